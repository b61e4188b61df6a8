import { type ImagePicker, ImageSource, type PickedImage, pickedImageFromBlob } from "./image_picker";

/**
 * The web build's picker: a file input for pictures, which on a phone's browser opens the camera
 * (rear camera asked for) or the photo library. It has to be opened from within the member's tap.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === ImageSource.camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset.testid = "image-picker-input";
    this.doc.body.appendChild(input);
    return new Promise<PickedImage | null>((resolve) => {
      const finish = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? pickedImageFromBlob(file, file.name, file.type) : null);
      });
      // The file chooser closed without a file.
      input.addEventListener("cancel", () => finish(null));
      input.click();
    });
  }
}
