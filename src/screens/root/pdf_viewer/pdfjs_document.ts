// The build with its language polyfills: the phones' web views (older iOS ones above all) lack some
// of the newest built-ins that the plain build calls.
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  type RenderTask,
} from "pdfjs-dist/legacy/build/pdf.mjs";
// The worker ships with the app as one of its own files; it is never fetched from elsewhere.
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import type { PdfDocumentHandle } from "./pdf_document";

GlobalWorkerOptions.workerSrc = workerUrl;

class PdfJsDocument implements PdfDocumentHandle {
  private readonly rendering = new Map<HTMLCanvasElement, RenderTask>();

  constructor(
    private readonly document: PDFDocumentProxy,
    private readonly release: () => Promise<void>,
  ) {}

  get pageCount(): number {
    return this.document.numPages;
  }

  async pageSize(pageNumber: number): Promise<{ width: number; height: number }> {
    const viewport = (await this.document.getPage(pageNumber)).getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number): Promise<void> {
    // A canvas draws one rendering at a time: a newer one (after a zoom) replaces the running one.
    this.rendering.get(canvas)?.cancel();
    const page = await this.document.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = page.render({ canvas, viewport });
    this.rendering.set(canvas, task);
    try {
      await task.promise;
    } finally {
      if (this.rendering.get(canvas) === task) this.rendering.delete(canvas);
    }
  }

  destroy(): Promise<void> {
    for (const task of this.rendering.values()) task.cancel();
    this.rendering.clear();
    return this.release();
  }
}

export async function openWithPdfJs(bytes: Uint8Array): Promise<PdfDocumentHandle> {
  const task = getDocument({
    // The worker takes ownership of the buffer it is given: hand it a copy.
    data: bytes.slice(),
    // A document is data: it never runs script, and fonts are not compiled through eval.
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: true,
  });
  const document = await task.promise;
  return new PdfJsDocument(document, () => task.destroy());
}
