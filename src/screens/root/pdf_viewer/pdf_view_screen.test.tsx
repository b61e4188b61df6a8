/*
 * Tests the PDF screen together with its real document view, while the file store, the PDF
 * renderer and the app lifecycle are fakes. Each test writes a file or leaves it out, renders the
 * screen with an `openDocument` of its own, and waits for the `data-status` attribute to reach the
 * expected state. The later tests go on into the view, checking drawing scale, loaders and pinch
 * zoom through `data-drawn` and `data-zoom`. Layout is missing in jsdom, so these fix
 * `clientWidth` to 390 before rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentType } from "../../../models/internal/document_type";
import { PDFViewerArguments } from "../../../navigation/arguments/pdf_viewer_arguments";
import { KovarinRouter } from "../../../navigation/kovarin_router";
import { FakeAppLifecycle, setAppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import { FakeTempFiles } from "../../../platform/temp_files/temp_files";
import { serviceRegistry } from "../../../utils/service_registry";
import type { PdfDocumentHandle } from "./pdf_document";
import { PDFViewScreen } from "./pdf_view_screen";

/**
 * No fake parses these bytes; they only have to be recognisable when they reach `openDocument`.
 */
const PDF = new TextEncoder().encode("%PDF-1.4 terms");
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * The return type exposes `destroy` as a mock, so tests can check that the document was released.
 */
function fakeDocument(pageCount = 2): PdfDocumentHandle & { destroy: ReturnType<typeof vi.fn> } {
  return {
    pageCount,
    // The width of 595 is the divisor in the scale expected further down.
    pageSize: async () => ({ width: 595, height: 842 }),
    renderPage: vi.fn(async () => {}),
    destroy: vi.fn(async () => {}),
  };
}

let files: FakeTempFiles;

// Registry, router, lifecycle and files are replaced before each test, so a file written in one
// test is absent in the next.
beforeEach(() => {
  serviceRegistry.reset();
  serviceRegistry.registerSingleton(KovarinRouter, new KovarinRouter());
  setAppLifecycle(new FakeAppLifecycle());
  files = new FakeTempFiles();
});

afterEach(() => cleanup());

/**
 * Reads "loading" while the overlay covers the screen, then the status of the document state.
 */
const status = () => screen.getByTestId("pdf-view-screen").getAttribute("data-status");

describe("the PDF viewer", () => {
  it.each([
    [DocumentType.tos, "tos.pdf", "Terms of service"],
    [DocumentType.pp, "pp.pdf", "Privacy policy"],
  ])("shows %s from its own file under its own title", async (type, file, title) => {
    await files.write(file, PDF);
    const opened = fakeDocument();
    const openDocument = vi.fn(async (_bytes: Uint8Array) => opened);
    render(<PDFViewScreen arguments={new PDFViewerArguments(type)} tempFiles={files} openDocument={openDocument} />);
    // Checked without waiting: the path lookup is asynchronous, so the first render still shows
    // the overlay.
    expect(screen.getByTestId("kovarin-loading-overlay-v2")).toBeTruthy();
    await waitFor(() => expect(status()).toBe("open"));
    expect(screen.getByRole("heading").textContent).toBe(title);
    // Comparing the whole call list also proves that the file was opened exactly once.
    expect(openDocument.mock.calls.map(([bytes]) => text(bytes))).toEqual([text(PDF)]);
    expect(screen.getByTestId("pdf-document-view")).toBeTruthy();
  });

  it("reads the file as it is when the page opens; a later download shows only on the next opening", async () => {
    await files.write("tos.pdf", PDF);
    const seen: string[] = [];
    const openDocument = async (bytes: Uint8Array) => {
      seen.push(text(bytes));
      return fakeDocument();
    };
    const args = new PDFViewerArguments(DocumentType.tos);
    const first = render(<PDFViewScreen arguments={args} tempFiles={files} openDocument={openDocument} />);
    await waitFor(() => expect(status()).toBe("open"));
    const newer = new TextEncoder().encode("%PDF-1.4 newer terms");
    await files.write("tos.pdf", newer);
    // Lets pending effects and promises settle, so a reopening caused by the write would show up
    // in `seen`.
    await act(async () => {});
    expect(seen).toEqual([text(PDF)]);
    // Reading happens when the screen mounts, so the second render has to be a new mount, not an
    // update of the first.
    first.unmount();
    render(<PDFViewScreen arguments={args} tempFiles={files} openDocument={openDocument} />);
    await waitFor(() => expect(seen).toEqual([text(PDF), text(newer)]));
  });

  it("without a downloaded file it shows the error page, and refresh opens the file once it is there", async () => {
    const openDocument = vi.fn(async () => fakeDocument());
    render(
      <PDFViewScreen
        arguments={new PDFViewerArguments(DocumentType.pp)}
        tempFiles={files}
        openDocument={openDocument}
      />,
    );
    await waitFor(() => expect(status()).toBe("missing"));
    expect(screen.getByTestId("shared-error-screen")).toBeTruthy();
    // A missing file ends the opening before the renderer is involved.
    expect(openDocument).not.toHaveBeenCalled();
    await files.write("pp.pdf", PDF);
    // Refresh raises the attempt counter, which runs the opening effect again and finds the file
    // written just before.
    fireEvent.click(screen.getByText("Click here to refresh"));
    await waitFor(() => expect(status()).toBe("open"));
  });

  it.each([
    ["a broken file", () => Promise.reject(new Error("Invalid PDF structure."))],
    [
      "a renderer that did not load",
      () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    ],
  ])("%s shows the error page", async (_name, failure) => {
    // The content does not matter here, since `failure` rejects whatever it is given; the file
    // only has to exist to get past the "missing" state.
    await files.write("tos.pdf", new Uint8Array([1, 2, 3]));
    render(
      <PDFViewScreen arguments={new PDFViewerArguments(DocumentType.tos)} tempFiles={files} openDocument={failure} />,
    );
    // Failures of the renderer end in "unreadable", unlike an absent file, though both show the
    // same error page.
    await waitFor(() => expect(status()).toBe("unreadable"));
    expect(screen.getByTestId("shared-error-screen")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("Terms of service");
  });

  it("a folder that cannot be read shows the error page, not an endless loader", async () => {
    // The rejection happens outside the inner try block of the screen, so its outer catch handles
    // it and reports "missing".
    files.read = async () => {
      throw new Error("I/O error");
    };
    render(<PDFViewScreen arguments={new PDFViewerArguments(DocumentType.tos)} tempFiles={files} />);
    await waitFor(() => expect(status()).toBe("missing"));
  });

  it("leaving the page releases the document, even one that finishes opening afterwards", async () => {
    await files.write("tos.pdf", PDF);
    const opened = fakeDocument();
    const args = new PDFViewerArguments(DocumentType.tos);
    const view = render(<PDFViewScreen arguments={args} tempFiles={files} openDocument={async () => opened} />);
    await waitFor(() => expect(status()).toBe("open"));
    view.unmount();
    // The effect's cleanup calls `destroy` during the unmount, so no waiting is needed.
    expect(opened.destroy).toHaveBeenCalledOnce();

    // Holds the promise's resolver, which lets the test complete the opening after the screen has
    // gone.
    let finish: (document: PdfDocumentHandle) => void = () => {};
    const late = fakeDocument();
    const slow = render(
      <PDFViewScreen
        arguments={args}
        tempFiles={files}
        openDocument={() => new Promise((resolve) => (finish = resolve))}
      />,
    );
    await waitFor(() => expect(status()).toBe("opening"));
    slow.unmount();
    // At unmount there was no document to release yet, so the pending opening has to notice that
    // it is outdated and destroy its own result.
    await act(async () => finish(late));
    expect(late.destroy).toHaveBeenCalledOnce();
  });

  it("draws every page, each with its loader until drawn", async () => {
    await files.write("tos.pdf", PDF);
    const opened = fakeDocument(3);
    let draw: () => void = () => {};
    // Each call overwrites `draw`, so it resolves only the latest drawing; the check below
    // therefore asks for some drawn page, not for all three.
    opened.renderPage = vi.fn(() => new Promise<void>((resolve) => (draw = resolve)));
    // The document view lays out by its width; jsdom has no layout.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    render(
      <PDFViewScreen
        arguments={new PDFViewerArguments(DocumentType.tos)}
        tempFiles={files}
        openDocument={async () => opened}
      />,
    );
    await waitFor(() => expect(screen.getAllByTestId("pdf-page")).toHaveLength(3));
    expect(screen.getAllByTestId("pdf-page").every((page) => page.getAttribute("data-drawn") === "false")).toBe(true);
    // Without IntersectionObserver, as in plain jsdom, pages do not wait to come near the screen,
    // so all three are drawn.
    await waitFor(() => expect(opened.renderPage).toHaveBeenCalledTimes(3));
    const [, , scale] = vi.mocked(opened.renderPage).mock.calls[0];
    // View width 390 less 8 of padding on both sides leaves 374, and 374 / 595 is about 0.63
    // before the pixel ratio.
    expect(scale).toBeCloseTo(((390 - 16) / 595) * (globalThis.devicePixelRatio || 1));
    await act(async () => draw());
    await waitFor(() =>
      expect(screen.getAllByTestId("pdf-page").some((page) => page.getAttribute("data-drawn") === "true")).toBe(true),
    );
    vi.restoreAllMocks();
  });

  it("two fingers spread apart zoom in, up to four times the page width", async () => {
    await files.write("tos.pdf", PDF);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    render(
      <PDFViewScreen
        arguments={new PDFViewerArguments(DocumentType.tos)}
        tempFiles={files}
        openDocument={async () => fakeDocument(1)}
      />,
    );
    const view = await screen.findByTestId("pdf-document-view");
    // Both arguments are distances in pixels: finger 1 rests at x 100 and only finger 2 moves.
    const pinch = (from: number, to: number) => {
      fireEvent.pointerDown(view, { pointerId: 1, pointerType: "touch", clientX: 100, clientY: 300 });
      fireEvent.pointerDown(view, { pointerId: 2, pointerType: "touch", clientX: 100 + from, clientY: 300 });
      fireEvent.pointerMove(view, { pointerId: 2, pointerType: "touch", clientX: 100 + to, clientY: 300 });
      // The first finger to lift commits the zoom; lifting the other empties the pointer map for
      // the next pinch.
      fireEvent.pointerUp(view, { pointerId: 2, pointerType: "touch", clientX: 100 + to, clientY: 300 });
      fireEvent.pointerUp(view, { pointerId: 1, pointerType: "touch", clientX: 100, clientY: 300 });
    };
    // Distance 100 to 200 doubles zoom 1.
    pinch(100, 200);
    expect(Number(view.getAttribute("data-zoom"))).toBeCloseTo(2);
    // Ten times zoom 2 would be 20, which is held at 4.
    pinch(100, 1000);
    expect(Number(view.getAttribute("data-zoom"))).toBe(4);
    // Zoom 4 * 10 / 200 would be 0.2, which is held at 1.
    pinch(200, 10);
    expect(Number(view.getAttribute("data-zoom"))).toBe(1);
    // One finger scrolls and never zooms.
    fireEvent.pointerDown(view, { pointerId: 3, pointerType: "touch", clientX: 10, clientY: 10 });
    // With a single pointer down no pinch is ever started, so the move is only recorded.
    fireEvent.pointerMove(view, { pointerId: 3, pointerType: "touch", clientX: 300, clientY: 10 });
    fireEvent.pointerUp(view, { pointerId: 3, pointerType: "touch", clientX: 300, clientY: 10 });
    expect(Number(view.getAttribute("data-zoom"))).toBe(1);
    vi.restoreAllMocks();
  });
});
