/*
 * Shows the no-connection message and leaves for the splash route as soon as a check finds a
 * connection. Stream events and the button run the same check, which reads the connectivity
 * manager's current type; the event's own value is ignored. A ref shared by all checks makes sure
 * that only the first successful one navigates.
 */
import { useEffect, useRef } from "react";
import { KVLocalizationKey } from "../../l10n/kv_localization_key";
import { useLocalized } from "../../l10n/kv_localizations";
import { kvTextStyle } from "../../l10n/kv_text_style";
import { ConnectivityManager } from "../../managers/connectivity_manager";
import { KovarinRootRoute } from "../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../navigation/kovarin_router";
import { nativeSplash } from "../../platform/splash/native_splash";
import { serviceRegistry } from "../../utils/service_registry";
import { useKovarinTheme } from "../../utils/theme/kovarin_theme_provider";
import { KovarinButton, KovarinButtonType } from "../../widgets/kovarin_button";
import { BaseRootScreen } from "./base_root_screen";

/**
 * Shown when the app starts without a connection or the member request timed out. Each connectivity
 * event and each "Refresh" looks at the last known connection; with one, the splash starts again. It
 * hands over once: events that arrive before this page is gone change nothing.
 */
export function NoInternetScreen() {
  const localize = useLocalized();
  const theme = useKovarinTheme();
  // A ref and not state, because a write to it is seen at once; two events in a row could both
  // pass a state flag before the next render.
  const movedOn = useRef(false);

  const connectionCheck = () => {
    // Without a registered manager there is no type to read, so the check ends without effect.
    if (movedOn.current || !serviceRegistry.isRegistered(ConnectivityManager)) return;
    if (ConnectivityManager.i.connectionType === "none") return;
    // Set before the navigation, so a check that runs during or after it already stops.
    movedOn.current = true;
    KovarinRouter.get.pushRootReplacement(KovarinRootRoute.splashScreen);
  };
  // The effect below subscribes just once, with the first render's closures; calling through this
  // ref gives it the function of the latest render.
  const check = useRef(connectionCheck);
  check.current = connectionCheck;

  useEffect(() => {
    // Comes before the manager check, so the native splash goes away even when no manager is
    // registered and the message can be seen.
    nativeSplash.remove();
    if (!serviceRegistry.isRegistered(ConnectivityManager)) return;
    const subscription = ConnectivityManager.i.getStream().listen(() => check.current());
    // Without the cancel, the stream would go on calling the check after the page is gone.
    return () => subscription.cancel();
  }, []);

  return (
    <div data-testid="screen-no-internet" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BaseRootScreen
        showTagline={false}
        content={[
          <h1 key="title" style={{ margin: 0, ...theme.textTheme.titleLarge, ...kvTextStyle }}>
            {localize(KVLocalizationKey.noInternetScreenTitle)}
          </h1>,
          <div key="gap" style={{ height: 8 }} />,
          <p key="description" style={{ margin: 0, ...theme.textTheme.bodyMedium, ...kvTextStyle }}>
            {localize(KVLocalizationKey.noInternetScreenDescription)}
          </p>,
        ]}
        actions={[
          <KovarinButton
            key="refresh"
            type={KovarinButtonType.regular}
            testId="refreshButton"
            text={localize(KVLocalizationKey.btnRefresh)}
            onPressed={() => check.current()}
          />,
        ]}
      />
    </div>
  );
}
