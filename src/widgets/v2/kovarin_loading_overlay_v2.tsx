import "../kovarin_widgets.css";
import { KovarinLoadingWidgetV2 } from "./kovarin_loading_widget_v2";

/** A half-dimmed full-area overlay with the second-generation loader in its centre. */
export function KovarinLoadingOverlayV2() {
  return (
    <div className="kv-loading-overlay-v2" data-testid="kovarin-loading-overlay-v2" aria-busy="true">
      <KovarinLoadingWidgetV2 />
    </div>
  );
}
