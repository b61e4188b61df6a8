// The browser loads a font face only when text set in it is first laid out, draws that text in a
// fallback face meanwhile, and lays the page out again when the face arrives. A screen that is about
// to be shown can have its faces loaded beforehand.

// Latin with the letters of the region's languages (their faces are separate files).
const SAMPLE = "AaĆćČčĐđŠšŽž";

/** Starts loading the faces given as CSS font shorthands ("700 16px Roboto"); resolves nothing. */
export function preloadFontFaces(faces: readonly string[]): void {
  if (typeof document === "undefined" || !document.fonts) return;
  for (const face of faces) document.fonts.load(face, SAMPLE).catch(() => {});
}
