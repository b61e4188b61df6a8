/*
 * Each controller holds one camera and turns changes to it into absolutely positioned HTML
 * elements. Coordinates become world points at the camera's zoom for drawing, and dragging or
 * animating converts a moved centre point back into a coordinate. The drawing code reads the
 * shared camera, markers, palette and member position, so a change to one of these is followed by
 * a redraw. At most one animation runs at a time: a new one, a drag or disposal first finishes the
 * old one, which also settles its promise. After disposal, later updates are ignored.
 */
import type { MapCamera, MapController, MapCoordinate, MapMarker, MapPlatform, MapViewOptions } from "./map_platform";

// The map of the browser build, the demo and the tests: a plain street grid in the colours of the
// style document, the markers as positioned, tappable pictures and the member's position as a dot,
// all in Web Mercator points around the camera, so that moves and marker positions behave as on a
// real map. Dragging pans it. Every controller records what it was asked, for the tests.

const TILE = 256;
/**
 * The dot's halo repeats this colour as rgba(33, 150, 243), so change the two together.
 */
const STANDARD_BLUE = "#2196F3";

/** The style's colours the demo map uses. */
export interface DemoMapPalette {
  readonly land: string;
  readonly park: string;
  readonly plaza: string;
  readonly road: string;
  readonly majorRoad: string;
  readonly label: string;
}

/**
 * Also the source for single colours that a style document leaves out.
 */
const fallbackPalette: DemoMapPalette = {
  land: "#edf2f5",
  park: "#d9ead3",
  plaza: "#e4eae0",
  road: "#ffffff",
  majorRoad: "#fde3cf",
  label: "#5f6270",
};

/**
 * The fields are optional because the parsed JSON is only checked for being an array.
 */
interface StyleEntry {
  featureType?: string;
  elementType?: string;
  stylers?: { color?: string }[];
}

/** Reads the land, road and label colours of a style document; missing ones stay the light defaults. */
export function demoMapPalette(style: string | null): DemoMapPalette {
  if (style === null) return fallbackPalette;
  let entries: StyleEntry[];
  try {
    const parsed: unknown = JSON.parse(style);
    if (!Array.isArray(parsed)) return fallbackPalette;
    entries = parsed as StyleEntry[];
  } catch {
    return fallbackPalette;
  }
  // The first entry with exactly this pair of types decides. An undefined feature type matches
  // entries that name no feature, which are the style's general rules.
  const color = (featureType: string | undefined, elementType: string): string | undefined =>
    entries
      .find((entry) => entry.featureType === featureType && entry.elementType === elementType)
      ?.stylers?.find((styler) => typeof styler.color === "string")?.color;
  // Specific rules win over general ones, and defaults come last. A style that colours only "road"
  // geometry gives highways that same colour, not the default for major roads.
  return {
    land: color("landscape", "geometry") ?? color(undefined, "geometry") ?? fallbackPalette.land,
    park: color("poi.park", "geometry") ?? fallbackPalette.park,
    plaza: color("poi", "geometry") ?? fallbackPalette.plaza,
    road: color("road", "geometry") ?? fallbackPalette.road,
    majorRoad: color("road.highway", "geometry") ?? color("road", "geometry") ?? fallbackPalette.majorRoad,
    label: color(undefined, "labels.text.fill") ?? fallbackPalette.label,
  };
}

/** The Web Mercator point of a coordinate at a zoom, in points from the world's top-left corner. */
export function worldPoint(position: MapCoordinate, zoom: number): { x: number; y: number } {
  // The world's side doubles with each zoom step: 256 points at zoom 0, 512 at zoom 1.
  const size = TILE * 2 ** zoom;
  // At a pole the sine is 1 or -1 and the logarithm below would be infinite; the clamp keeps y
  // finite.
  const sin = Math.min(Math.max(Math.sin((position.latitude * Math.PI) / 180), -0.9999), 0.9999);
  // Latitude 0, longitude 0 is the middle of the world, so (128, 128) at zoom 0. y grows
  // southwards, as on the screen.
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * Inverse of worldPoint; both must be given the same zoom, or the point is read at the wrong
 * scale.
 */
function coordinateAt(point: { x: number; y: number }, zoom: number): MapCoordinate {
  const size = TILE * 2 ** zoom;
  const longitude = (point.x / size) * 360 - 180;
  // The Mercator height in radians: pi at the top edge, 0 at the equator, -pi at the bottom edge.
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  // Latitude stops at 85 degrees either way, while longitude wraps: 190 becomes -170 and -190
  // becomes 170. The inner 360 is added because % keeps the sign of a negative number.
  return {
    latitude: Math.max(-85, Math.min(85, latitude)),
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/**
 * Slow at both ends and symmetrical: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Owns one root element inside the caller's container and leaves the container itself in place on
 * disposal.
 */
export class DemoMapController implements MapController {
  /**
   * Holds the in-between position while an animation runs, not its target.
   */
  camera: MapCamera;
  markers: readonly MapMarker[] = [];
  style: string | null;
  memberPosition: MapCoordinate | null = null;
  disposed = false;
  /** Every call, in order, for the tests. */
  readonly calls: string[] = [];

  private readonly root: HTMLDivElement;
  private readonly grid: HTMLDivElement;
  private readonly blocks: HTMLDivElement;
  /**
   * Kept between style changes because each redraw needs the park and plaza fills.
   */
  private palette: DemoMapPalette = fallbackPalette;
  private readonly markerLayer: HTMLDivElement;
  private readonly dot: HTMLDivElement;
  /**
   * Set only while an animation runs. Its finish function jumps to the target and resolves the
   * caller's promise, so an interrupted move does not leave anyone waiting.
   */
  private animation: { frame: number; finish: () => void } | null = null;
  private resizeObserver: ResizeObserver | null = null;
  /**
   * The pointer being followed and where it was last seen; null when nobody is dragging.
   */
  private drag: { id: number; x: number; y: number; moved: boolean } | null = null;

  constructor(
    private readonly options: MapViewOptions,
    private readonly animationMs: number,
  ) {
    this.camera = options.camera;
    this.style = options.style;
    const doc = options.element.ownerDocument;
    this.root = doc.createElement("div");
    this.root.className = "kv-demo-map";
    this.root.dataset.testid = "demo-map";
    // Without touchAction "none" the browser would take a finger's drag for scrolling and cancel
    // the pointer.
    Object.assign(this.root.style, {
      position: "absolute",
      inset: "0",
      overflow: "hidden",
      touchAction: "none",
      userSelect: "none",
      cursor: "grab",
    });
    this.blocks = doc.createElement("div");
    Object.assign(this.blocks.style, { position: "absolute", inset: "0" });
    this.grid = doc.createElement("div");
    Object.assign(this.grid.style, { position: "absolute", inset: "0" });
    this.markerLayer = doc.createElement("div");
    Object.assign(this.markerLayer.style, { position: "absolute", inset: "0" });
    this.dot = doc.createElement("div");
    this.dot.dataset.testid = "map-member-position";
    // The negative margin of half the size centres the dot on its left/top point, and border-box
    // keeps the white ring within the 16 pixels. Ignoring pointers leaves a marker beneath it
    // tappable.
    Object.assign(this.dot.style, {
      position: "absolute",
      width: "16px",
      height: "16px",
      margin: "-8px 0 0 -8px",
      borderRadius: "50%",
      background: STANDARD_BLUE,
      border: "2px solid #ffffff",
      boxSizing: "border-box",
      boxShadow: "0 0 0 8px rgba(33, 150, 243, 0.2)",
      display: "none",
      pointerEvents: "none",
    });
    const badge = doc.createElement("div");
    badge.textContent = "Demo map";
    Object.assign(badge.style, {
      position: "absolute",
      left: "8px",
      bottom: "4px",
      font: "500 10px/1.4 Inter, system-ui, sans-serif",
      opacity: "0.6",
      pointerEvents: "none",
    });
    // Later layers are painted over earlier ones: streets cover the edges of blocks, and markers
    // cover both.
    this.root.append(this.blocks, this.grid, this.markerLayer, this.dot, badge);
    options.element.append(this.root);
    // The handlers are arrow-function fields, so they keep their `this` when passed directly.
    this.root.addEventListener("pointerdown", this.onPointerDown);
    this.root.addEventListener("pointermove", this.onPointerMove);
    this.root.addEventListener("pointerup", this.onPointerUp);
    this.root.addEventListener("pointercancel", this.onPointerUp);
    if (typeof ResizeObserver !== "undefined") {
      // The camera's target is drawn at the container's middle, so a new size shifts everything on
      // the map.
      this.resizeObserver = new ResizeObserver(() => this.render());
      this.resizeObserver.observe(options.element);
    }
    this.applyStyle();
    this.render();
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.disposed) return;
    // Selected markers carry an asterisk: markers a and b with b selected are recorded as
    // "setMarkers(a,b*)".
    this.calls.push(`setMarkers(${markers.map((marker) => `${marker.id}${marker.selected ? "*" : ""}`).join(",")})`);
    // How many marker sets the map was given, for the end-to-end tests.
    this.root.dataset.markerSets = String(Number(this.root.dataset.markerSets ?? 0) + 1);
    this.markers = markers;
    // Only a new marker set needs its elements put in order; camera moves skip that step.
    this.drawMarkers(true);
  }

  animateCamera(target: MapCoordinate, camera: { zoom?: number; bearing?: number; tilt?: number } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.calls.push(
      `animateCamera(${target.latitude},${target.longitude}${camera.zoom === undefined ? "" : `,${camera.zoom}`})`,
    );
    const to: MapCamera = {
      target,
      zoom: camera.zoom ?? this.camera.zoom,
      bearing: camera.bearing ?? this.camera.bearing,
      tilt: camera.tilt ?? this.camera.tilt,
    };
    // Finishing puts the camera at the old target, so the new move starts from there and the old
    // promise resolves.
    this.animation?.finish();
    const view = this.options.element.ownerDocument.defaultView;
    // With no duration or no animation frames the camera arrives at once, and the redraw is done
    // before the promise resolves.
    if (this.animationMs <= 0 || !view?.requestAnimationFrame) {
      this.camera = to;
      this.render();
      return Promise.resolve();
    }
    const from = this.camera;
    // Both ends are measured at the target zoom so that they share one scale and can be
    // interpolated.
    const start = worldPoint(from.target, to.zoom);
    const end = worldPoint(to.target, to.zoom);
    const began = view.performance.now();
    return new Promise((resolve) => {
      // Reached from the last step or from outside in mid-flight, so it cancels any frame still
      // pending before it settles the camera.
      const finish = () => {
        view.cancelAnimationFrame(this.animation?.frame ?? 0);
        this.animation = null;
        this.camera = to;
        this.render();
        resolve();
      };
      const step = () => {
        // Progress goes by elapsed time, not by frames: 225 ms into a 450 ms move is 0.5, however
        // many frames were drawn.
        const t = Math.min(1, Math.max(0, (view.performance.now() - began) / this.animationMs));
        if (t >= 1) {
          finish();
          return;
        }
        const k = easeInOut(t);
        const point = { x: start.x + (end.x - start.x) * k, y: start.y + (end.y - start.y) * k };
        // Zoom and position are eased, while bearing and tilt take their target values from the
        // first step. Going from zoom 14 to 16, the halfway point is 15. The point is read back at
        // the target zoom, the scale it was computed in.
        this.camera = { ...to, zoom: from.zoom + (to.zoom - from.zoom) * k, target: coordinateAt(point, to.zoom) };
        this.render();
        // The newest frame's number replaces the old one, so that finish cancels the right frame.
        if (this.animation) this.animation.frame = view.requestAnimationFrame(step);
      };
      // Frames run later, never inside the request itself, so this field is set before the first
      // step looks at it.
      this.animation = { frame: view.requestAnimationFrame(step), finish };
    });
  }

  async setStyle(style: string | null): Promise<void> {
    if (this.disposed) return;
    this.calls.push("setStyle");
    this.style = style;
    this.applyStyle();
  }

  setMemberPosition(position: MapCoordinate | null): void {
    if (this.disposed) return;
    this.memberPosition = position;
    this.render();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the animation is finished: its promise still resolves, but the redraw it asks for
    // is skipped.
    this.disposed = true;
    this.animation?.finish();
    this.resizeObserver?.disconnect();
    this.root.remove();
  }

  /** The on-screen point of a coordinate under the current camera. */
  screenPoint(position: MapCoordinate): { x: number; y: number } {
    const width = this.options.element.clientWidth;
    const height = this.options.element.clientHeight;
    const centre = worldPoint(this.camera.target, this.camera.zoom);
    const point = worldPoint(position, this.camera.zoom);
    // The camera's target lands in the middle: (200, 150) in a container of 400 by 300. A place 30
    // points further east in the world is drawn at x 230.
    return { x: point.x - centre.x + width / 2, y: point.y - centre.y + height / 2 };
  }

  private applyStyle(): void {
    const palette = demoMapPalette(this.style);
    this.palette = palette;
    this.root.style.background = palette.land;
    this.root.style.color = palette.label;
    this.root.dataset.land = palette.land;
    // Each gradient is one tile: a 3-pixel strip of road, then transparency. Repeated at the size
    // set in render, the strips join into streets. The 90deg one draws vertical streets, the 0deg
    // one horizontal streets.
    const minor = `linear-gradient(90deg, ${palette.road} 3px, transparent 3px)`;
    const minorRows = `linear-gradient(0deg, ${palette.road} 3px, transparent 3px)`;
    const major = `linear-gradient(90deg, ${palette.majorRoad} 8px, transparent 8px)`;
    const majorRows = `linear-gradient(0deg, ${palette.majorRoad} 8px, transparent 8px)`;
    // The first image is painted on top, so major roads cover minor ones. The size and position
    // lists in render follow this same order.
    this.grid.style.backgroundImage = [major, majorRows, minor, minorRows].join(", ");
    this.render();
  }

  private render(): void {
    // Guards against calls that arrive during or after disposal.
    if (this.disposed) return;
    const width = this.options.element.clientWidth;
    const height = this.options.element.clientHeight;
    const centre = worldPoint(this.camera.target, this.camera.zoom);
    // The grid is laid out in world points, so it moves with the camera like streets do.
    const scale = 2 ** (this.camera.zoom - 16);
    // A block is 88 pixels wide at zoom 16, 44 at zoom 15 and 176 at zoom 17; every fifth street
    // is a major one.
    const minor = 88 * scale;
    const major = minor * 5;
    // Where the world's top-left corner would lie on the screen, usually far outside it.
    const offsetX = width / 2 - centre.x;
    const offsetY = height / 2 - centre.y;
    // The pattern repeats every `size` pixels, so the remainder is enough: an offset of -1000 with
    // 88-pixel tiles becomes -32.
    const position = (size: number) => `${offsetX % size}px ${offsetY % size}px`;
    this.grid.style.backgroundSize = [major, major, minor, minor].map((size) => `${size}px ${size}px`).join(", ");
    this.grid.style.backgroundPosition = [major, major, minor, minor].map(position).join(", ");
    this.drawBlocks(centre, width, height, minor);
    this.drawMarkers();
    if (this.memberPosition) {
      const point = this.screenPoint(this.memberPosition);
      Object.assign(this.dot.style, { display: "block", left: `${point.x}px`, top: `${point.y}px` });
    } else {
      this.dot.style.display = "none";
    }
  }

  /** Some city blocks are parks or squares, the same ones wherever the camera goes. */
  private drawBlocks(centre: { x: number; y: number }, width: number, height: number, block: number): void {
    const left = centre.x - width / 2;
    const top = centre.y - height / 2;
    // Block numbers count from the world's corner. Rounding down takes in blocks cut by the edge:
    // a left edge at 1000 with 88-point blocks starts at block 11, which begins at 968.
    const first = { x: Math.floor(left / block), y: Math.floor(top / block) };
    const last = { x: Math.floor((left + width) / block), y: Math.floor((top + height) / block) };
    // Elements from the previous draw are reused in order, which spares creating new ones on every
    // frame of a move.
    const pool = [...this.blocks.children] as HTMLDivElement[];
    let used = 0;
    const doc = this.options.element.ownerDocument;
    for (let by = first.y; by <= last.y; by++) {
      for (let bx = first.x; bx <= last.x; bx++) {
        // Depends only on the block's numbers, and these stay the same at every zoom because
        // blocks and world points scale together. The unsigned shift makes the value non-negative,
        // so the remainder lies between 0 and 96.
        const hash = ((Math.imul(bx, 73856093) ^ Math.imul(by, 19349663)) >>> 0) % 97;
        // Of the 97 possible values, 0 to 8 give a park and 9 to 12 a plaza; the rest stay plain
        // land.
        const fill = hash < 9 ? this.palette.park : hash < 13 ? this.palette.plaza : null;
        if (!fill) continue;
        let element = pool[used];
        if (!element) {
          element = doc.createElement("div");
          element.style.position = "absolute";
          element.style.borderRadius = "6px";
          this.blocks.append(element);
        }
        used += 1;
        // The inset keeps the fill off the streets: an 88-pixel block is filled from 6 to 85
        // across, clear of the 3-pixel street at its left and ending where the next block is still
        // 3 pixels away.
        Object.assign(element.style, {
          display: "block",
          background: fill,
          left: `${bx * block - left + 6}px`,
          top: `${by * block - top + 6}px`,
          width: `${block - 9}px`,
          height: `${block - 9}px`,
        });
      }
    }
    // Surplus elements are hidden, not removed, so that a later draw can use them again.
    for (const element of pool.slice(used)) element.style.display = "none";
  }

  /**
   * Brings the buttons in line with the marker list by id: missing ones are created, known ones
   * updated in place, and dropped ones removed. Ids have to be unique within a set.
   */
  private drawMarkers(reorder = false): void {
    const doc = this.options.element.ownerDocument;
    const existing = new Map<string, HTMLButtonElement>();
    for (const child of [...this.markerLayer.children]) {
      if (child instanceof HTMLButtonElement && child.dataset.markerId !== undefined) {
        existing.set(child.dataset.markerId, child);
      }
    }
    const kept = new Set<string>();
    for (const marker of this.markers) {
      kept.add(marker.id);
      let button = existing.get(marker.id);
      if (!button) {
        button = doc.createElement("button");
        button.type = "button";
        button.dataset.testid = "map-marker";
        button.dataset.markerId = marker.id;
        button.setAttribute("aria-label", marker.id);
        Object.assign(button.style, {
          position: "absolute",
          padding: "0",
          border: "0",
          background: "transparent",
          cursor: "pointer",
        });
        const image = doc.createElement("img");
        image.alt = "";
        image.draggable = false;
        image.style.display = "block";
        image.style.width = "100%";
        image.style.height = "100%";
        button.append(image);
        // Attached once, when the button is made, so it looks the marker up by id at the time of
        // the tap. The marker from this loop could be outdated by then.
        button.addEventListener("click", (event) => {
          event.stopPropagation();
          const id = button?.dataset.markerId;
          if (id === undefined) return;
          // Looked up before the callback runs, since the callback may set new markers.
          const tapped = this.markers.find((candidate) => candidate.id === id);
          this.options.onMarkerTap(id);
          // Like the SDK map, a tapped marker also brings the camera to itself.
          if (tapped) void this.animateCamera(tapped.position);
        });
        this.markerLayer.append(button);
      }
      const point = this.screenPoint(marker.position);
      const image = button.firstElementChild as HTMLImageElement;
      // Touched only when the address changes, because this runs on every redraw and setting the
      // source again restarts the image's loading.
      if (image.getAttribute("src") !== marker.icon.url) image.setAttribute("src", marker.icon.url);
      button.dataset.selected = String(marker.selected);
      // The anchor is a fraction of the icon's size. With a 40 by 50 icon and anchor (0.5, 1), the
      // button sits 20 pixels left of and 50 above the point, so its bottom middle marks the
      // place.
      Object.assign(button.style, {
        width: `${marker.icon.width}px`,
        height: `${marker.icon.height}px`,
        left: `${point.x - marker.anchor.x * marker.icon.width}px`,
        top: `${point.y - marker.anchor.y * marker.icon.height}px`,
        zIndex: marker.selected ? "1" : "0",
      });
    }
    for (const [id, button] of existing) if (!kept.has(id)) button.remove();
    if (!reorder) return;
    // The markers in the given order, so that the tests read them as set.
    const buttons = new Map<string, Element>();
    // Collected afresh, because the earlier map lacks the buttons created in this call.
    for (const child of [...this.markerLayer.children]) {
      if (child instanceof HTMLElement && child.dataset.markerId !== undefined)
        buttons.set(child.dataset.markerId, child);
    }
    for (const marker of this.markers) {
      const button = buttons.get(marker.id);
      // Appending an element that is already in the layer moves it to the end, so one pass leaves
      // the buttons in list order.
      if (button) this.markerLayer.append(button);
    }
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    // Only the main button starts a drag, and a press on a marker is left to that marker's click.
    if (event.button !== 0 || (event.target as Element | null)?.closest("[data-marker-id]")) return;
    // A running animation would overwrite the dragged camera on its next frame.
    this.animation?.finish();
    this.drag = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
    // Keeps the moves coming when the pointer leaves the map. The optional call allows for
    // documents that lack pointer capture.
    this.root.setPointerCapture?.(event.pointerId);
    this.root.style.cursor = "grabbing";
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    // A second finger has another pointer id and does not disturb the drag.
    if (!drag || drag.id !== event.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (dx === 0 && dy === 0) return;
    // Each move is measured from the previous event, not from the start of the drag, because the
    // camera has already taken in the earlier moves.
    drag.x = event.clientX;
    drag.y = event.clientY;
    drag.moved = true;
    const centre = worldPoint(this.camera.target, this.camera.zoom);
    // The centre moves against the pointer so that the map follows it: dragging 10 pixels to the
    // right puts the centre 10 points further left.
    this.camera = { ...this.camera, target: coordinateAt({ x: centre.x - dx, y: centre.y - dy }, this.camera.zoom) };
    this.render();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    // Also returns when no drag is under way, as after a press on a marker.
    if (this.drag?.id !== event.pointerId) return;
    this.drag = null;
    this.root.style.cursor = "grab";
  };
}

export class DemoMapPlatform implements MapPlatform {
  readonly kind = "demo" as const;
  /** Every map this platform made, newest last. */
  readonly maps: DemoMapController[] = [];

  /** `animationMs` 0 moves the camera at once (the tests). */
  constructor(private readonly animationMs = 450) {}

  async createMap(options: MapViewOptions): Promise<MapController> {
    // The constructor adds the map to the container and draws it, so it is visible before the
    // promise resolves.
    const controller = new DemoMapController(options, this.animationMs);
    this.maps.push(controller);
    return controller;
  }
}
