import { useEffect, useLayoutEffect, useRef } from "react";
import { LocationManager } from "../managers/location_manager/location_manager";
import { SharedPreferenceManager } from "../managers/shared_preference_manager";
import type { KovarinMapModel } from "../models/internal/kovarin_map_model";
import { useViewContext } from "../navigation/view_context";
import { loadMapPlatform, type MapMarkerIcon } from "../platform/maps/map_platform";
import { SettingsCubit, SettingsStatus } from "../screens/main/profile/settings/settings_cubit";
import { KovarinLogger } from "../utils/kovarin_logger";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";
import type { KovarinMapWidgetKey } from "./kovarin_map_widget_key";
import { KovarinMapWidgetState, MAP_ZOOM, type MapWidgetEnvironment } from "./kovarin_map_widget_state";

export { KovarinMapWidgetKey } from "./kovarin_map_widget_key";
export { KovarinMapWidgetState } from "./kovarin_map_widget_state";

const TAG = "KovarinMapWidget";

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Waits for a picture to load; a picture that fails still gives its address (the map shows it as it can). */
function loadMarkerIcon(path: string, size: number): Promise<MapMarkerIcon> {
  const url = assetUrl(path);
  const icon = { url, width: size, height: size };
  if (typeof Image === "undefined") return Promise.resolve(icon);
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(icon);
    image.onerror = () => {
      new KovarinLogger(TAG).kvLog(`_setupMapMarkerIcon() | ${path} did not load.`);
      resolve(icon);
    };
    image.src = url;
  });
}

async function loadText(path: string): Promise<string> {
  const reply = await fetch(assetUrl(path));
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return reply.text();
}

/** The app's own sources of what the map view reads: the location manager, the stored theme, the assets. */
export function appMapEnvironment(): MapWidgetEnvironment {
  return {
    location: serviceRegistry.isRegistered(LocationManager) ? LocationManager.i : null,
    themeOption: () =>
      serviceRegistry.isRegistered(SharedPreferenceManager)
        ? SharedPreferenceManager.i.getThemeOption()
        : KovarinThemeOption.system,
    platformIsDark: () =>
      typeof window !== "undefined" && !!window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)").matches,
    loadText,
    loadMarkerIcon,
  };
}

let environmentOverride: (() => MapWidgetEnvironment) | null = null;

/** Tests: every map view from now on reads `factory`'s environment (null returns to the app's). */
export function setMapWidgetEnvironment(factory: (() => MapWidgetEnvironment) | null): void {
  environmentOverride = factory;
}

export interface KovarinMapWidgetProps {
  mapModels: readonly KovarinMapModel[];
  /** Present whenever `mapModels` is not empty. */
  selectedMapModel: KovarinMapModel | null;
  onMarkerTap: (model: KovarinMapModel) => void;
  /** Filled with the view's state while it is shown. */
  mapKey: KovarinMapWidgetKey;
  /** Tests: where the view reads locations, the theme and its assets. */
  environment?: MapWidgetEnvironment;
}

/**
 * The map: a marker for each item, the selected one in its own picture, the style of the app's theme,
 * the member's position, and camera moves that callers ask for through `mapKey`. It fills its parent.
 */
export function KovarinMapWidget({
  mapModels,
  selectedMapModel,
  onMarkerTap,
  mapKey,
  environment,
}: KovarinMapWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  const props = { mapModels, selectedMapModel, onMarkerTap };
  const latest = useRef(props);
  latest.current = props;
  const stateRef = useRef<KovarinMapWidgetState | null>(null);
  const environmentRef = useRef(environment);

  useLayoutEffect(() => {
    stateRef.current?.update(latest.current);
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const logger = new KovarinLogger(TAG);
    const state = new KovarinMapWidgetState(
      latest.current,
      environmentRef.current ?? (environmentOverride ?? appMapEnvironment)(),
    );
    stateRef.current = state;
    mapKey.currentState = state;
    void state.initState().catch((error: unknown) => logger.kvLog("initState() | Failed.", { exception: error }));
    // The map is made once, with its style: the style documents are bundled, so waiting for them is short.
    void Promise.all([loadMapPlatform(), state.loadMapStyles()])
      .then(async ([platform]) => {
        const style = state.currentStyle();
        const controller = await platform.createMap({
          element,
          camera: { target: state.mapCenter(), zoom: MAP_ZOOM, bearing: 0, tilt: 0 },
          style,
          onMarkerTap: (id) => state.markerTapped(id),
        });
        await state.onMapCreated(controller, style);
      })
      .catch((error: unknown) => logger.kvLog("onMapCreated() | The map could not be created.", { exception: error }));
    return () => {
      if (mapKey.currentState === state) mapKey.currentState = null;
      if (stateRef.current === state) stateRef.current = null;
      void state.dispose();
    };
  }, [mapKey]);

  const settings = useViewContext().maybeRead(SettingsCubit);
  useEffect(() => {
    if (!settings) return;
    const subscription = settings.listen((settingsState) => {
      if (settingsState.status === SettingsStatus.themeUpdate) void stateRef.current?.onThemeUpdate();
    });
    return () => subscription.cancel();
  }, [settings]);

  return <div ref={host} data-testid="kovarin-map" style={{ position: "absolute", inset: 0, overflow: "hidden" }} />;
}
