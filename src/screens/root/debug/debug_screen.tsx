/*
 * Draws the developer menu as groups of rows and passes each tap on to a service or the router.
 * The switch positions are read from the debug manager during rendering, and nothing here
 * subscribes to that manager, so a handler that changes an option must also ask for a redraw.
 * While mounted, the screen listens to the location stream and answers its events with a snackbar,
 * which is how the outcome of a location request reaches the user. The two network rows open the
 * same screen with a flag that selects endpoint or proxy.
 */
import { useEffect, useReducer, useRef } from "react";
import { AccountManager } from "../../../managers/account_manager";
import { LocationEventStatus } from "../../../managers/location_manager/location_event";
import { LocationManager } from "../../../managers/location_manager/location_manager";
import { SharedPreferenceKey, SharedPreferenceManager } from "../../../managers/shared_preference_manager";
import { DebugManager, DebugOptionType } from "../../../mangers_debug/debug_manager";
import { DebugNetworkScreenArguments } from "../../../navigation/arguments/debug_network_screen_arguments";
import { KovarinRootRoute } from "../../../navigation/enums/kovarin_root_route_enum";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { useViewContext } from "../../../navigation/view_context";
import { BuildContextExtensions } from "../../../utils/build_context_extensions";
import { imageCacheManager } from "../../../utils/image_cache_manager";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinThemeOption } from "../../../utils/theme/kovarin_theme_option";
import { DebugAppBar, DebugPage } from "../../../widgets/debug/debug_app_bar";
import { DebugOptionGroup, DebugOptionItem } from "../../../widgets/debug/debug_option_group";
import { BaseScreen } from "../../base_screen";
import { SettingsCubit } from "../../main/profile/settings/settings_cubit";

/**
 * Stands in as the rejection handler for calls started from a tap and not awaited, so that a
 * failure does not surface as an unhandled promise rejection.
 */
const ignore = () => {};

/**
 * The developer menu: theme, account, stored settings, images, location, network, and leaving
 * developer mode. It has no state holder; every row calls its service directly and the page is drawn
 * again after each change, so the switches always show the developer options as they are.
 */
export function DebugScreen() {
  const context = useViewContext();
  // The count itself is never read. Raising it gives React a state value that differs from the
  // last one, which is what makes it render again; setting an equal value could be skipped.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Tells callbacks that finish late whether the screen is still mounted. A ref suits this because
  // changing it causes no render, and a closure from an earlier render still sees the newest
  // value.
  const open = useRef(true);
  // The render and the handlers below use this one instance, so a change made through a handler is
  // what the next render reads.
  const debug = DebugManager.i;
  const prefs = SharedPreferenceManager.i;

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development. With the initial value alone, the ref would stay false after that
    // cleanup.
    open.current = true;
    const closed = () => {
      open.current = false;
    };
    // With no location manager there is no stream to follow, but the ref must still turn false on
    // unmount, so the smaller cleanup is returned.
    if (!serviceRegistry.isRegistered(LocationManager)) return closed;
    // Subscribes once per mount, as the dependency list is empty. Redraws after a changed option
    // therefore neither add a second listener nor interrupt this one.
    const subscription = LocationManager.i.locationStream.listen((event) => {
      // Asked for at each event and not remembered from the mount. After "Stop debugging" the
      // subscription lives on until the screen closes, and this check is what keeps it quiet.
      if (!DebugManager.i.isDebugModeEnabled) return;
      // Both conditions are needed for success. A timeout, a failure, and an acquired event that
      // carries no position all end in the error message.
      if (event.status === LocationEventStatus.acquired && event.position) {
        BuildContextExtensions.showSnackbar("DEBUG: Location refreshed.", { isSuccess: true });
      } else {
        BuildContextExtensions.showSnackbar("DEBUG: Location was not refreshed.", { isError: true });
      }
    });
    // Marks the screen as closed and ends the subscription together. If the subscription were
    // kept, each visit to the menu would leave a listener behind, and one event would produce
    // several messages.
    return () => {
      closed();
      subscription.cancel();
    };
  }, []);

  // The change goes to the manager first and the redraw follows, since the render reads the
  // options back from there. Turning on "Collect logs", for example, makes `collectingLogs` true
  // in the next render, and the "Open logs" row appears. These switches act at once, while the one
  // on the network screen waits for its save action.
  const setOption = (type: DebugOptionType, value: boolean) => {
    debug.setOption(type, value);
    redraw();
  };
  // Screens that need no input are opened without `args`, so the router receives undefined as
  // their arguments. The network screen depends on its argument, as it decides there which setting
  // is edited.
  const push = (rootRoute: KovarinRootRoute, args?: unknown) =>
    KovarinRouter.get.push(context, { rootRoute, arguments: args });
  // Returns a handler and removes nothing by itself. The rows call `remove(key)` while they are
  // being rendered to obtain their action, so a version that acted directly would delete the
  // stored settings just by drawing the menu.
  const remove = (key: SharedPreferenceKey) => () => void prefs.remove(key).catch(ignore);
  // Read once per render and used twice, for the position of the switch and for the presence of
  // the "Open logs" row, so the two agree within a drawing.
  const collectingLogs = debug.isOptionEnabled(DebugOptionType.logsCollection);

  return (
    <BaseScreen developerPage>
      <DebugPage testId="screen-debug-screen" bar={<DebugAppBar title="Debug options" />}>
        <div className="kv-debug-body">
          <div style={{ height: 16 }} />
          <DebugOptionGroup
            title="Theme settings"
            description="These options will change the theme of the app."
            items={[
              <DebugOptionItem
                key="light"
                title="Light theme"
                description="Changes the theme of the app to light mode."
                actionLabel="Perform"
                action={() => SettingsCubit.of(context).updateTheme(KovarinThemeOption.light)}
              />,
              <DebugOptionItem
                key="dark"
                title="Dark theme"
                description="Changes the theme of the app to dark mode."
                actionLabel="Perform"
                last
                action={() => SettingsCubit.of(context).updateTheme(KovarinThemeOption.dark)}
              />,
            ]}
          />
          <div style={{ height: 16 }} />
          <DebugOptionGroup
            title="Account"
            description="Account settings"
            items={[
              <DebugOptionItem
                key="logout"
                title="Logout"
                description="This action will logout the user from the app."
                actionLabel="Perform"
                action={() => void AccountManager.i.logout({ sendLogoutAPI: true }).catch(ignore)}
              />,
            ]}
          />
          <DebugOptionGroup
            title="Stored settings"
            description="These options will change the stored value on the device. Some changes might issue a new API call when the app restarts some might affect the overall app behavior."
            items={[
              <DebugOptionItem
                key="localization"
                title="Localization debug"
                description="When enabled, the app will show a localization helper on each label in the app"
                actionLabel="Perform"
                restart
                switchValue={debug.isOptionEnabled(DebugOptionType.localizationHelper)}
                onSwitchChanged={(value) => setOption(DebugOptionType.localizationHelper, value)}
              />,
              <DebugOptionItem
                key="collect"
                title="Collect logs"
                description="When enabled, the app will collect additional logs in the background of the app automatically."
                actionLabel="Perform"
                switchValue={collectingLogs}
                onSwitchChanged={(value) => setOption(DebugOptionType.logsCollection, value)}
              />,
              collectingLogs ? (
                <DebugOptionItem
                  key="open-logs"
                  title="Open logs"
                  description="This option will open the logs screen and show/upload all the collected logs."
                  actionLabel="Open"
                  action={() => push(KovarinRootRoute.debugLogsScreen)}
                />
              ) : null,
              <DebugOptionItem
                key="screenshot"
                title="Attach screenshot"
                description="When enabled, all Sentry issues being sent to Sentry will have a screenshot automatically attached."
                actionLabel="Perform"
                switchValue={debug.isOptionEnabled(DebugOptionType.screenshotToSentry)}
                onSwitchChanged={(value) => setOption(DebugOptionType.screenshotToSentry, value)}
              />,
              <DebugOptionItem
                key="language"
                title="Remove language"
                description="Removes the locally stored language selection. The app will use English as default."
                actionLabel="Perform"
                action={() => void prefs.removeCurrentLanguage().catch(ignore)}
              />,
              <DebugOptionItem
                key="theme"
                title="Remove theme"
                description="Removes the locally stored theme selection. The app will default to the system settings."
                actionLabel="Perform"
                action={remove(SharedPreferenceKey.themeMode)}
              />,
              <DebugOptionItem
                key="notification"
                title="Remove notification permission"
                description="The user will be asked to allow push notification the next time the app starts. (iOS and Android 13+)"
                actionLabel="Perform"
                action={remove(SharedPreferenceKey.didAskForPushNotification)}
              />,
              <DebugOptionItem
                key="location"
                title="Remove location permission"
                description="The user will be asked for the location permission the next time tha app starts."
                actionLabel="Perform"
                action={remove(SharedPreferenceKey.didAskForLocation)}
              />,
              <DebugOptionItem
                key="jwt"
                title="JWT Mods"
                description="Used to modify the JWT token stored locally for testing purposes."
                actionLabel="Open"
                action={() => push(KovarinRootRoute.debugJWTScreen)}
              />,
              <DebugOptionItem
                key="clear"
                title="Clear all"
                description="Removes everything that is locally stored on the device. Caution: This will also log you out."
                actionLabel="Perform"
                restart
                last
                action={() => void prefs.clearAll().catch(ignore)}
              />,
            ]}
          />
          <DebugOptionGroup
            title="Images"
            description="A set of actions that can be used to manipulate how the images are used in the app."
            items={[
              <DebugOptionItem
                key="images"
                title="Clear image cache"
                description="Clears out all the cached images in the. Used in case the images change but have the same name (since the cache uses the url as a unique key)"
                actionLabel="Perform"
                restart
                action={() => {
                  // Success and failure are passed to `then` as two separate handlers. The message
                  // therefore follows only a completed clearing, and a rejection goes to `ignore`
                  // without showing it.
                  void imageCacheManager.emptyCache().then(() => {
                    // Clearing may finish after the user has left the menu. The snackbar call
                    // takes no context from this screen, so without the test the message would
                    // still be requested once the menu is gone.
                    if (open.current) BuildContextExtensions.showSnackbar("Image cache cleared.");
                  }, ignore);
                }}
              />,
            ]}
          />
          <DebugOptionGroup
            title="Location"
            description="Debug options for the location settings in the app. Some of these settings will affect certain API calls."
            items={[
              <DebugOptionItem
                key="permission"
                title="Ask for permission"
                description="This will trigger a popup to ask for permission of the location. This might not work, because the system might deny the request all together."
                actionLabel="Perform"
                action={() => void LocationManager.i.requestLocationPermission().catch(ignore)}
              />,
              <DebugOptionItem
                key="updates"
                title="Start location updates"
                description="This will issue a request in the background to fetch the latest location. This will only work if the permission is given. Will issue a message once the location has been retrieved."
                actionLabel="Perform"
                last
                action={() => {
                  // Shown before the request starts because the outcome comes later and by another
                  // way: the stream listener above reports it when an event arrives.
                  BuildContextExtensions.showSnackbar("Refreshing the location please wait.");
                  // A resolved promise is not taken as a found location, and no success message
                  // hangs on it. Only an acquired event with a position leads to one.
                  void LocationManager.i.startLocationListener({ isForced: true }).catch(ignore);
                }}
              />,
            ]}
          />
          <DebugOptionGroup
            title="Network"
            description="These options can change certain network settings, that might help in testing and validating new changes from the backend."
            items={[
              <DebugOptionItem
                key="endpoint"
                title="Endpoint settings"
                description="Opens the screen where you can setup the base server address towards which the app will send API requests."
                actionLabel="Open"
                action={() => push(KovarinRootRoute.debugNetworkScreen, new DebugNetworkScreenArguments(true))}
              />,
              <DebugOptionItem
                key="proxy"
                title="Proxy settings"
                description="Opens the screen where you can setup the proxy address where API requests would be diverted towards."
                actionLabel="Open"
                last
                action={() => push(KovarinRootRoute.debugNetworkScreen, new DebugNetworkScreenArguments(false))}
              />,
            ]}
          />
          <DebugOptionGroup
            title="Stop debugging"
            description="Disables all debug options in the app."
            items={[
              <DebugOptionItem
                key="stop"
                title="Stop debugging"
                description="When you need to restart the app, please close it by either pressing the home button or swiping up. After that, you will need to remove it from the recently used apps. On Android it will be either the square button or as the same for iOS by swiping up from the bottom and holding. Once you see the app, please swipe it off from there and open it again."
                actionLabel="Perform"
                restart
                last
                action={() => {
                  // Leaves the screen open with developer mode off. The redraw that follows reads
                  // the options again, so the switches show what the manager reports after the
                  // change, and later location events pass without a message.
                  debug.disableDebugMode();
                  redraw();
                }}
              />,
            ]}
          />
        </div>
      </DebugPage>
    </BaseScreen>
  );
}
