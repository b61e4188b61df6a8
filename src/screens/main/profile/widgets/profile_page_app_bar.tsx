/*
 * Draws the header of a profile sub-page from the title its caller passes. It keeps no state: a
 * tap on the chevron hands the current view context to KovarinRouter, which does the navigation.
 */
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { useViewContext } from "../../../../navigation/view_context";
import { TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";

/** The top bar of a profile sub-page: a back chevron and the centred title. */
export function ProfilePageAppBar({ title }: { title: string }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  // The empty span at the end fills the third grid column. With 56px on both sides the title is
  // centred on the whole bar, not on the space beside the button. The 48px button and its 4px
  // margin fit within the first column. The chevron is hidden from screen readers, so aria-label
  // gives the button its name.
  return (
    <header
      style={{
        display: "grid",
        gridTemplateColumns: "56px 1fr 56px",
        alignItems: "center",
        minHeight: 56,
        paddingTop: "env(safe-area-inset-top, 0px)",
        flex: "none",
      }}
    >
      <button
        type="button"
        className="kv-ink"
        data-testid="tab-page-back"
        aria-label={localized(KVLocalizationKey.btnBack)}
        onClick={() => KovarinRouter.get.back(context)}
        style={{
          width: 48,
          height: 48,
          marginLeft: 4,
          border: 0,
          borderRadius: 24,
          background: "transparent",
          color: theme.iconColor,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <svg width={32} height={32} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
          <path d="M14.5 6l-6 6 6 6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 style={{ ...theme.body1({ weight: TextWeight.bold }), margin: 0, textAlign: "center" }}>{title}</h1>
      <span />
    </header>
  );
}
