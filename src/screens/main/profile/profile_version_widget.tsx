/*
 * Shows the installed version, counts taps on it to open the developer access, and offers a store
 * link when a newer version is reported. The tap count belongs to the mounted widget, whereas the
 * action it triggers is held in a module variable that setDeveloperAccessOpener can replace for
 * all instances.
 */
import { useRef } from "react";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { AnalyticsManager } from "../../../managers/analytics/analytics_manager";
import { MixpanelOpenEvent, MixpanelPropertyType } from "../../../managers/analytics/mixpanel_event";
import { PlatformManager } from "../../../managers/platform_manager";
import { RemoteConfigManager } from "../../../managers/remote_config_manager";
import { DebugManager } from "../../../mangers_debug/debug_manager";
import { showSnackbar } from "../../../utils/build_context_extensions";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { openStore } from "../../../utils/kovarin_utils_shared";
import { serviceRegistry } from "../../../utils/service_registry";
import { cssColor, KovarinColors } from "../../../utils/theme/kovarin_colors";
import { TextStyleType } from "../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { showDebugDialog } from "../../../widgets/debug/debug_dialog_widget";

const logger = new KovarinLogger("_ProfileVersionWidgetState");

/** Taps on the version text needed to open the developer access. */
export const DEVELOPER_TAPS = 5;

const showAccessCodeDialog = () => void showDebugDialog();

/** How the fifth tap opens the developer access-code dialog (tests put their own in). */
let openDeveloperAccess: () => void = showAccessCodeDialog;

/**
 * Takes effect from the next fifth tap, since the variable is read at that moment. Null brings
 * back the access-code dialog.
 */
export function setDeveloperAccessOpener(opener: (() => void) | null): void {
  openDeveloperAccess = opener ?? showAccessCodeDialog;
}

function isDeveloperMode(): boolean {
  // Checks the registration before touching the instance, so without a DebugManager developer mode
  // simply counts as off.
  return serviceRegistry.isRegistered(DebugManager) && DebugManager.i.isDebugModeEnabled;
}

/** The app version and build, the hidden way into developer mode, and the update link when one is out. */
export function ProfileVersionWidget() {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // A ref, because counting must survive renders without causing any. No timer clears it, so slow
  // taps add up as long as the widget stays mounted.
  const taps = useRef(0);
  const platform = PlatformManager.i;
  const secondary = theme.body2({ type: TextStyleType.secondary });
  // Read at render time without a subscription; a value that changes later shows up with the next
  // render.
  const newVersion = serviceRegistry.isRegistered(RemoteConfigManager) && RemoteConfigManager.i.isNewVersionAvailable;

  const onVersionTap = () => {
    taps.current += 1;
    // Exact equality, not "at least": once the count has passed five, further taps end here.
    if (taps.current !== DEVELOPER_TAPS) return;
    // This branch leaves the count at 5, so the message appears once per mount and the sixth tap
    // is already ignored.
    if (isDeveloperMode()) {
      showSnackbar("Debug mode already enabled.");
      return;
    }
    // Starts a new round, so five more taps open the dialog again.
    taps.current = 0;
    logger.kvLog("onVersionTap() | Opening the access-code dialog.");
    openDeveloperAccess();
  };

  const onUpdateTap = () => {
    AnalyticsManager.i.trackEvent(new MixpanelOpenEvent(MixpanelPropertyType.external, "update", "profile"));
    void openStore();
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: "32px 20px 0" }}>
      <span
        data-testid="profile-version"
        onClick={onVersionTap}
        style={{ ...secondary, textAlign: "center", userSelect: "none" }}
      >
        {`${localized(KVLocalizationKey.version)} ${platform.appVersion} (${platform.buildNumber})`}
      </span>
      {newVersion && (
        <span style={{ ...secondary, textAlign: "center" }}>
          {`${localized(KVLocalizationKey.newVersionMessage)} `}
          <button
            type="button"
            className="kv-inline-link"
            data-testid="profile-update-link"
            onClick={onUpdateTap}
            style={{ ...secondary, color: cssColor(KovarinColors.brandOrange) }}
          >
            {localized(KVLocalizationKey.clickToUpdate)}
          </button>
        </span>
      )}
    </div>
  );
}
