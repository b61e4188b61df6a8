import { defineRecord, type RecordOf, required, text } from "../record_kit";

/** One picture reference; the screens take the first picture of the shape they want. */
export const ImageModel = defineRecord("ImageModel", {
  url: required(text, "url"),
  /** "square", "landscape" or "vertical". */
  type: required(text, "type"),
});
export type ImageModel = RecordOf<typeof ImageModel>;

/** The first picture of the given shape, or null. */
export function firstImageOfType(images: readonly ImageModel[], type: string): ImageModel | null {
  return images.find((image) => image.type === type) ?? null;
}
