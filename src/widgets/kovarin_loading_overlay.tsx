import { useLayoutEffect, useState } from "react";
import { RetryManager } from "../managers/retry_manager";
import { serviceRegistry } from "../utils/service_registry";
import { KovarinLoadingWidget } from "./kovarin_loading_widget";
import "./kovarin_widgets.css";
import { useWidgetText } from "./widget_texts";

/**
 * The patience note: empty until the backend client reports its first retry while this view is
 * shown, then the note until the overlay goes away (nothing reports the end of retrying). It listens
 * from the commit that builds it, before the overlay is painted: the retry manager drops a signal
 * nobody listens to, and a request may retry before effects run.
 */
function RetryNote() {
  const text = useWidgetText();
  const [retrying, setRetrying] = useState(false);
  useLayoutEffect(() => {
    if (!serviceRegistry.isRegistered(RetryManager)) return;
    const subscription = RetryManager.i.retryStream.listen((value) => setRetrying(value === true));
    return () => subscription.cancel();
  }, []);
  if (!retrying) return null;
  return (
    <p className="kv-loading-overlay__note" role="status">
      {text("retryMessage")}
    </p>
  );
}

/** The full-area loading overlay: the loader in the centre, dimmed unless `dim` is false. */
export function KovarinLoadingOverlay({ dim = true }: { dim?: boolean }) {
  return (
    <div
      className={dim ? "kv-loading-overlay kv-loading-overlay--dim" : "kv-loading-overlay"}
      data-testid="kovarin-loading-overlay"
      aria-busy="true"
    >
      <div className="kv-loading-overlay__center">
        <KovarinLoadingWidget width={124} height={124} />
      </div>
      <div className="kv-loading-overlay__bottom">
        <RetryNote />
      </div>
    </div>
  );
}
