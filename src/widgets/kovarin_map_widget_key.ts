import type { KovarinMapWidgetState } from "./kovarin_map_widget_state";

/** The handle through which callers reach a map view's state; the view fills it while it is shown. */
export class KovarinMapWidgetKey {
  currentState: KovarinMapWidgetState | null = null;
}
