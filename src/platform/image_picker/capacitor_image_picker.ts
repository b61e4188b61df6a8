import { registerPlugin } from "@capacitor/core";
import { extensionForImageType, type ImagePicker, ImageSource, type PickedImage } from "./image_picker";

// The Capacitor camera plugin ("Camera", major 7) as this app calls it: one photo from the camera or
// the photo library, handed back as a web-view address of the file on the phone.

export const CAMERA_PLUGIN_NAME = "Camera";

interface NativeCameraPhoto {
  webPath?: string;
  format?: string;
}

interface NativeCameraPlugin {
  getPhoto(options: {
    source: "CAMERA" | "PHOTOS";
    resultType: "uri";
    direction: "REAR";
    correctOrientation: boolean;
    saveToGallery: boolean;
  }): Promise<NativeCameraPhoto>;
}

/** The plugin rejects with a "... cancelled ..." message when the member leaves without a photo. */
export function isPickerCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? "");
  return /cancel+ed/i.test(message) || /no image picked/i.test(message);
}

export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly plugin: NativeCameraPlugin = registerPlugin<NativeCameraPlugin>(CAMERA_PLUGIN_NAME),
    private readonly fetchFile: (address: string) => Promise<Blob> = async (address) => (await fetch(address)).blob(),
  ) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let photo: NativeCameraPhoto;
    try {
      photo = await this.plugin.getPhoto({
        source: source === ImageSource.camera ? "CAMERA" : "PHOTOS",
        resultType: "uri",
        direction: "REAR",
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isPickerCancellation(error)) return null;
      throw error;
    }
    const address = photo.webPath;
    if (!address) return null;
    const blob = await this.fetchFile(address);
    const type = blob.type || (photo.format ? `image/${photo.format === "jpg" ? "jpeg" : photo.format}` : "");
    return {
      name: `profile-picture.${extensionForImageType(type)}`,
      type,
      size: blob.size,
      read: async () => blob,
    };
  }
}
