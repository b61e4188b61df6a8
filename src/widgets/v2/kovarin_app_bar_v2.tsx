import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { useViewContext } from "../../navigation/view_context";
import { TextWeight } from "../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinIcon } from "../kovarin_icons";
import "../kovarin_widgets.css";

export interface KovarinAppBarV2Props {
  title: string;
  /** The size the bar takes in the page: full width by 56 unless given. */
  preferredSize?: { width?: number | string; height: number };
  testId?: string;
}

/**
 * The top bar of the profile's sub-pages: the title centred in bold and a back chevron that pops the
 * navigator around the bar. Transparent, so the page's background shows through; the screen frame
 * sets the status bar's style.
 */
export function KovarinAppBarV2({ title, preferredSize, testId }: KovarinAppBarV2Props) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  const context = useViewContext();
  const height = preferredSize?.height ?? 56;
  return (
    <header
      className="kv-app-bar-v2"
      data-testid={testId}
      style={{ width: preferredSize?.width ?? "100%", gridTemplateRows: `${height}px` }}
    >
      <button
        type="button"
        className="kv-ink kv-app-bar-v2__back"
        style={{ color: theme.iconColor }}
        aria-label={localized(KVLocalizationKey.btnBack)}
        data-testid="tab-page-back"
        onClick={() => KovarinRouter.get.back(context)}
      >
        <KovarinIcon name="chevronLeft" size={32} />
      </button>
      <h1 className="kv-app-bar-v2__title" style={theme.body1({ weight: TextWeight.bold })}>
        {title}
      </h1>
      <span />
    </header>
  );
}
