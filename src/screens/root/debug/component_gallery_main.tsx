import { createRoot } from "react-dom/client";
import { RetryManager } from "../../../managers/retry_manager";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { serviceRegistry } from "../../../utils/service_registry";
import { ComponentGalleryScreen } from "./component_gallery_screen";

// Entry of gallery.html, built only in development and end-to-end builds. The retry signal is the
// only service the components listen to; the gallery gives it its own.
if (!serviceRegistry.isRegistered(RetryManager)) {
  serviceRegistry.registerSingleton(RetryManager, new RetryManager(new BroadcastStream<boolean>()));
}
const container = document.getElementById("gallery");
if (container) createRoot(container).render(<ComponentGalleryScreen />);
