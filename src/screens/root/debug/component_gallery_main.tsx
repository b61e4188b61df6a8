import { createRoot } from "react-dom/client";
import { RetryManager } from "../../../managers/retry_manager";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { BroadcastStream } from "../../../utils/broadcast_stream";
import { serviceRegistry } from "../../../utils/service_registry";
import { ComponentGalleryScreen } from "./component_gallery_screen";

// Entry of gallery.html, built only in development and end-to-end builds. The retry signal and the
// router (whose back action closes the dialogs) are the services the components use; the gallery
// gives them its own.
if (!serviceRegistry.isRegistered(KovarinRouter)) {
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
}
if (!serviceRegistry.isRegistered(RetryManager)) {
  serviceRegistry.registerSingleton(RetryManager, new RetryManager(new BroadcastStream<boolean>()));
}
const container = document.getElementById("gallery");
if (container) createRoot(container).render(<ComponentGalleryScreen />);
