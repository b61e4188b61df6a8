import { type LocationEvent, LocationEventStatus } from "../managers/location_manager/location_event";
import type { KovarinMapModel } from "../models/internal/kovarin_map_model";
import type { MapController, MapCoordinate, MapMarker, MapMarkerIcon } from "../platform/maps/map_platform";
import type { StreamSubscription } from "../utils/broadcast_stream";
import { KovarinLogger } from "../utils/kovarin_logger";
import { KovarinThemeOption } from "../utils/theme/kovarin_theme_option";

const TAG = "KovarinMapWidgetState";

/** The camera's zoom when the map opens and after a move to the member's position. */
export const MAP_ZOOM = 16;
/** Marker pictures are drawn at this size in points. */
export const MARKER_SIZE = 24;

export const MapAssets = {
  darkStyle: "assets/map_styles/dark_style.json",
  lightStyle: "assets/map_styles/light_style.json",
  markerSelected: "assets/images/map-marker-selected.png",
  markerUnselectedDark: "assets/images/map-marker-unselected-dark.png",
  markerUnselectedLight: "assets/images/map-marker-unselected-light.png",
} as const;

const ZERO: MapCoordinate = { latitude: 0, longitude: 0 };

/** A decimal text as a number; a text that does not read as one counts as 0. */
function decimal(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(value) ? value : 0;
}

/** The latitude clamped into -90..90, the longitude wrapped into -180 (included) to 180 (excluded). */
export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    // Wrapping a longitude already in range would only add rounding noise.
    longitude: longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** The position of a map item from its coordinate texts. */
export function mapModelPosition(model: KovarinMapModel): MapCoordinate {
  return mapCoordinate(decimal(model.lat), decimal(model.lng));
}

/** The picture of the unselected markers: light pins on the dark map, dark pins on the light map. */
export function unselectedMarkerAsset(option: KovarinThemeOption, platformIsDark: boolean): string {
  return mapIsDark(option, platformIsDark) ? MapAssets.markerUnselectedLight : MapAssets.markerUnselectedDark;
}

/** Dark for the dark option, light for the light option, the phone's brightness for system. */
export function mapIsDark(option: KovarinThemeOption, platformIsDark: boolean): boolean {
  if (option === KovarinThemeOption.dark) return true;
  if (option === KovarinThemeOption.light) return false;
  return platformIsDark;
}

/** What the map view's state needs of the location manager. */
export interface MapLocationSource {
  readonly locationStream: { listen(listener: (event: LocationEvent) => void): StreamSubscription };
  readonly lastEvent: LocationEvent | null;
  startLocationListener(): Promise<unknown>;
}

export interface MapWidgetEnvironment {
  /** The location manager, absent outside the app (a gallery or a test without one). */
  readonly location: MapLocationSource | null;
  /** The stored theme choice. */
  themeOption(): KovarinThemeOption;
  platformIsDark(): boolean;
  /** Reads an asset's text. */
  loadText(path: string): Promise<string>;
  /** Loads a marker picture at the given size in points. */
  loadMarkerIcon(path: string, size: number): Promise<MapMarkerIcon>;
}

export interface MapWidgetProps {
  readonly mapModels: readonly KovarinMapModel[];
  /** Present whenever `mapModels` is not empty. */
  readonly selectedMapModel: KovarinMapModel | null;
  readonly onMarkerTap: (model: KovarinMapModel) => void;
}

/**
 * The state of one map view: the map once created, the two style documents, the marker pictures and
 * the marker set, and the camera moves its callers ask for through the view's key.
 */
export class KovarinMapWidgetState {
  private readonly logger = new KovarinLogger(TAG);
  controller: MapController | null = null;
  darkStyle: string | null = null;
  lightStyle: string | null = null;
  selectedIcon: MapMarkerIcon | null = null;
  unselectedIcon: MapMarkerIcon | null = null;
  markers: readonly MapMarker[] = [];
  private props: MapWidgetProps;
  private disposed = false;
  private stylesRead = false;
  private styles: Promise<void> | null = null;
  /** The style the map shows (given at its creation or set since). */
  private appliedStyle: string | null = null;
  private readonly waits = new Set<StreamSubscription>();
  private memberSubscription: StreamSubscription | null = null;
  /** Counts the marker-picture loads, so that only the newest one builds the markers. */
  private iconGeneration = 0;

  constructor(
    props: MapWidgetProps,
    private readonly environment: MapWidgetEnvironment,
  ) {
    this.props = props;
  }

  /** The view's newest inputs (kept for the marker taps and the next marker build). */
  update(props: MapWidgetProps): void {
    this.props = props;
  }

  /** Reads the styles, then loads the marker pictures and builds the markers; follows the member's position. */
  async initState(): Promise<void> {
    const location = this.environment.location;
    if (location) {
      this.memberSubscription = location.locationStream.listen((event) => this.showMemberPosition(event));
    }
    await this.loadMapStyles();
    await this.setupMapMarkerIcon();
  }

  /** Reads the two style documents once; the map is created after them, with its style. */
  loadMapStyles(): Promise<void> {
    this.styles ??= this.readStyles();
    return this.styles;
  }

  /** The camera the map opens on: the selected item, else the last location event's position, else 0, 0. */
  mapCenter(): MapCoordinate {
    const selected = this.props.selectedMapModel;
    if (selected) return mapModelPosition(selected);
    return this.environment.location?.lastEvent?.toLatLng ?? ZERO;
  }

  /** The style of the stored theme, once its text has been read. */
  currentStyle(): string | null {
    const dark = mapIsDark(this.environment.themeOption(), this.environment.platformIsDark());
    return dark ? this.darkStyle : this.lightStyle;
  }

  /** The map exists, made with `style`: keep it, give it the markers held so far and the current style. */
  async onMapCreated(controller: MapController, style: string | null): Promise<void> {
    if (this.disposed) {
      await controller.dispose();
      return;
    }
    this.controller = controller;
    this.appliedStyle = style;
    this.showMemberPosition(this.environment.location?.lastEvent ?? null);
    await controller.setMarkers(this.markers);
    await this.setMapStyle();
  }

  /** Builds the markers again with `mapModel` (else the view's selected item) selected. */
  async setupMapMarkers({ mapModel }: { mapModel?: KovarinMapModel | null } = {}): Promise<void> {
    const selectedIcon = this.selectedIcon;
    const unselectedIcon = this.unselectedIcon;
    // Before both pictures are there nothing changes; once loaded they build the markers themselves.
    if (!selectedIcon || !unselectedIcon || this.disposed) return;
    const selected = mapModel ?? this.props.selectedMapModel;
    this.markers = this.props.mapModels.map((model) => {
      const isSelected = selected !== null && model.slug === selected.slug;
      return {
        id: model.slug,
        position: mapModelPosition(model),
        icon: isSelected ? selectedIcon : unselectedIcon,
        anchor: { x: 0.5, y: 1 },
        selected: isSelected,
      };
    });
    await this.controller?.setMarkers(this.markers);
  }

  /** A marker was tapped: the view's action gets its item. */
  markerTapped(id: string): void {
    const model = this.props.mapModels.find((candidate) => candidate.slug === id);
    if (model) this.props.onMarkerTap(model);
  }

  async animateTo(model: KovarinMapModel): Promise<void> {
    await this.controller?.animateCamera(mapModelPosition(model));
  }

  async resetMap(): Promise<void> {
    await this.controller?.animateCamera(ZERO);
  }

  /**
   * Moves the camera to the member's next fix at zoom 16. Waits for an acquired fix; every call adds
   * one wait, and each moves the camera once when a fix arrives.
   */
  animateCameraToCurrentLocation(): void {
    this.logger.kvLog("animateCameraToCurrentLocation()");
    const location = this.environment.location;
    if (!location || this.disposed) return;
    const subscription = location.locationStream.listen((event) => {
      if (event.status !== LocationEventStatus.acquired || !event.position) return;
      subscription.cancel();
      this.waits.delete(subscription);
      void this.moveToFix(event);
    });
    this.waits.add(subscription);
    void location.startLocationListener().catch((error: unknown) => {
      this.logger.kvLog("animateCameraToCurrentLocation() | The location listener did not start.", {
        exception: error,
      });
    });
  }

  /** The theme changed: the style again, and the marker pictures of the new theme. */
  async onThemeUpdate(): Promise<void> {
    await this.setMapStyle();
    await this.setupMapMarkerIcon();
  }

  /** Releases the map and every wait. */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const wait of this.waits) wait.cancel();
    this.waits.clear();
    this.memberSubscription?.cancel();
    this.memberSubscription = null;
    const controller = this.controller;
    this.controller = null;
    await controller?.dispose();
  }

  private async moveToFix(event: LocationEvent): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const target = event.toLatLng;
    await controller.animateCamera(target);
    await controller.animateCamera(target, { zoom: MAP_ZOOM, bearing: 0, tilt: 0 });
  }

  private showMemberPosition(event: LocationEvent | null): void {
    if (!event || event.status !== LocationEventStatus.acquired || !event.position) return;
    this.controller?.setMemberPosition(event.toLatLng);
  }

  private async readStyles(): Promise<void> {
    this.logger.kvLog("_loadMapStyles()");
    this.darkStyle = await this.readStyle(MapAssets.darkStyle);
    this.lightStyle = await this.readStyle(MapAssets.lightStyle);
    this.stylesRead = true;
    await this.setMapStyle();
  }

  private async readStyle(path: string): Promise<string | null> {
    try {
      return await this.environment.loadText(path);
    } catch (error) {
      // Without its style document the map keeps its own look.
      this.logger.kvLog(`_loadMapStyles() | ${path} could not be read.`, { exception: error });
      return null;
    }
  }

  private async setupMapMarkerIcon(): Promise<void> {
    const generation = ++this.iconGeneration;
    const option = this.environment.themeOption();
    const unselected = unselectedMarkerAsset(option, this.environment.platformIsDark());
    const [selectedIcon, unselectedIcon] = await Promise.all([
      this.environment.loadMarkerIcon(MapAssets.markerSelected, MARKER_SIZE),
      this.environment.loadMarkerIcon(unselected, MARKER_SIZE),
    ]);
    // A newer theme change has its own pictures on the way.
    if (generation !== this.iconGeneration || this.disposed) return;
    this.selectedIcon = selectedIcon;
    this.unselectedIcon = unselectedIcon;
    await this.setupMapMarkers();
  }

  private async setMapStyle(): Promise<void> {
    const controller = this.controller;
    // Applied once both the map and the style texts are there, whichever comes last.
    if (!controller || !this.stylesRead || this.disposed) return;
    const style = this.currentStyle();
    if (style === this.appliedStyle) return;
    this.appliedStyle = style;
    await controller.setStyle(style);
  }
}
