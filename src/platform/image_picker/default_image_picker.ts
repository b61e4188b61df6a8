import { Capacitor } from "@capacitor/core";
import { BrowserImagePicker } from "./browser_image_picker";
import { CapacitorImagePicker } from "./capacitor_image_picker";
import type { ImagePicker } from "./image_picker";

let shared: ImagePicker | null = null;

/** The picker of this platform: the camera plugin on phones, a file input in the web build. */
export function defaultImagePicker(): ImagePicker {
  shared ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return shared;
}
