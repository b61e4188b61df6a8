/** An opened PDF document, page numbers from 1. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** The page's size at scale 1, in PDF points. */
  pageSize(pageNumber: number): Promise<{ width: number; height: number }>;
  /** Draws the page into the canvas at the scale (device pixels per PDF point); resolves when drawn. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void>;
  /** Releases the document and its worker. */
  destroy(): Promise<void>;
}

export type PdfDocumentOpener = (bytes: Uint8Array) => Promise<PdfDocumentHandle>;

/** The PDF renderer is large: it loads with the first document shown, never with the app's start. */
export const openPdfDocument: PdfDocumentOpener = async (bytes) =>
  (await import("./pdfjs_document")).openWithPdfJs(bytes);
