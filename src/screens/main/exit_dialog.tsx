import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { useViewContext } from "../../navigation/view_context";

// The yes/no question before the app is left. A plain dialog of the shell's own until the shared
// yes/no dialog of the components is available.
export function ExitDialog() {
  const localized = useLocalized();
  const context = useViewContext();
  const answer = (value: boolean) => KovarinRouter.get.back(context, value);
  const button = {
    border: 0,
    background: "transparent",
    color: "var(--kv-primary, #c64600)",
    font: "600 14px/1 var(--kv-font-inter, Inter, system-ui, sans-serif)",
    padding: "10px 12px",
    cursor: "pointer",
  } as const;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="kv-exit-title"
      aria-describedby="kv-exit-content"
      data-testid="exit-dialog"
      style={{
        width: "100%",
        maxWidth: 320,
        boxSizing: "border-box",
        padding: "20px 20px 8px",
        borderRadius: 12,
        background: "var(--kv-card, #fff)",
        color: "var(--kv-main-text, #1d1b29)",
        fontFamily: "var(--kv-font-inter, Inter, system-ui, sans-serif)",
      }}
    >
      <h2 id="kv-exit-title" style={{ margin: "0 0 8px", fontSize: 18 }}>
        {localized(KVLocalizationKey.exitPopupTitle)}
      </h2>
      <p id="kv-exit-content" style={{ margin: "0 0 12px", fontSize: 14 }}>
        {localized(KVLocalizationKey.exitPopupContent)}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
        <button type="button" style={button} onClick={() => answer(false)}>
          {localized(KVLocalizationKey.no)}
        </button>
        <button type="button" style={button} onClick={() => answer(true)}>
          {localized(KVLocalizationKey.yes)}
        </button>
      </div>
    </div>
  );
}
