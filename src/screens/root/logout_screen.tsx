/*
 * Fills the height with a centred column whose free space is shared by three spacers in the ratio
 * 2:1:2, so with 500 px left over, 200 go above the banner, 100 between banner and loader, and 200
 * below the text. The component takes no props and has no effect or handler: it neither starts the
 * logout nor notices its end, so the code that shows it must do both and navigate away.
 */
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { kvTextStyle } from "../../l10n/kv_text_style";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinAssetImage } from "../../widgets/kovarin_asset_image";
import { KovarinLoadingWidgetV2 } from "../../widgets/v2/kovarin_loading_widget_v2";
import { BANNER_SIZE } from "./base_root_screen";

/** Shown while a logout runs: the banner, a loader and "Please wait...", without controls. */
export function LogoutScreen() {
  const localize = useLocalized();
  const theme = useKovarinTheme();
  return (
    <div
      data-testid="screen-logout"
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: "var(--kv-page)",
      }}
    >
      <div style={{ flex: 2 }} />
      {KovarinAssetImage.adaptive("{0}banner.png", {
        alt: "Kovarin",
        style: { display: "block", maxWidth: "100%" },
        ...BANNER_SIZE,
      })}
      <div style={{ flex: 1 }} />
      <div style={{ width: 56, height: 56 }}>
        <KovarinLoadingWidgetV2 />
      </div>
      <div style={{ height: 20 }} />
      <p style={{ margin: 0, ...theme.h4(), ...kvTextStyle }}>{localize(KVLocalizationKey.pleaseWait)}</p>
      <div style={{ flex: 2 }} />
    </div>
  );
}
