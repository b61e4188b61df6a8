/*
 * Opens one saved document and shows it, a loader or an error page. An effect finds the file's
 * path, reads the bytes and hands them to the opener, moving the state from "opening" to "open",
 * "missing" or "unreadable". The screen owns the opened document: the effect's cleanup destroys
 * it, and an opening that finishes too late destroys its own result. Refresh raises a counter that
 * runs the whole effect again.
 */
import { useEffect, useMemo, useState } from "react";
import { documentFileName } from "../../../api_services/services/tos_and_pp_service";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { SentryManager } from "../../../managers/sentry_manager";
import { DocumentType } from "../../../models/internal/document_type";
import type { PDFViewerArguments } from "../../../navigation/arguments/pdf_viewer_arguments";
import { defaultTempFiles, type TempFiles } from "../../../platform/temp_files/temp_files";
import { KovarinLogger } from "../../../utils/kovarin_logger";
import { serviceRegistry } from "../../../utils/service_registry";
import { KovarinAppBarV2 } from "../../../widgets/v2/kovarin_app_bar_v2";
import { KovarinLoadingOverlayV2 } from "../../../widgets/v2/kovarin_loading_overlay_v2";
import { KovarinLoadingWidgetV2 } from "../../../widgets/v2/kovarin_loading_widget_v2";
import { BaseScreen } from "../../base_screen";
import { SharedErrorScreen } from "../../shared_error_screen";
import { openPdfDocument, type PdfDocumentHandle, type PdfDocumentOpener } from "./pdf_document";
import { PDFDocumentView } from "./pdf_document_view";

const TAG = "_PDFViewScreenState";

export interface PDFViewScreenProps {
  arguments: PDFViewerArguments;
  /** The platform's temporary folder unless given (tests). */
  tempFiles?: TempFiles;
  /** The PDF renderer unless given (tests). */
  openDocument?: PdfDocumentOpener;
}

/** Where the opened document stands. */
type DocumentState =
  | { readonly status: "opening" }
  | { readonly status: "open"; readonly document: PdfDocumentHandle }
  | { readonly status: "missing" }
  | { readonly status: "unreadable" };

/**
 * One legal document (terms of service or privacy policy) as a zoomable PDF. Nothing is downloaded
 * here: the page opens the file that the document fetch saved in the temporary folder, as it is on
 * disk when the page opens.
 */
export function PDFViewScreen({ arguments: args, tempFiles, openDocument = openPdfDocument }: PDFViewScreenProps) {
  const localized = useLocalized();
  // Kept stable because the opening effect depends on it; a new logger on each render would reopen
  // the document each time.
  const logger = useMemo(() => new KovarinLogger(TAG), []);
  const files = useMemo(() => tempFiles ?? defaultTempFiles(), [tempFiles]);
  const fileName = documentFileName(args.documentType);
  // Separate from `state`: it covers the whole screen, app bar included, until the path is known
  // or the opening fails.
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<DocumentState>({ status: "opening" });
  const [attempt, setAttempt] = useState(0);

  // Runs again when any dependency changes identity, so a caller that passes `openDocument` should
  // keep the same function between renders.
  useEffect(() => {
    // `attempt` opens the file again after "refresh".
    void attempt;
    // Belongs to this run of the effect and is checked after every await, so an outdated run
    // cannot overwrite the state of a newer one.
    let current = true;
    let opened: PdfDocumentHandle | null = null;
    // After a refresh this replaces the error page with the loader.
    setState({ status: "opening" });
    const open = async () => {
      const path = await files.pathOf(fileName);
      if (!current) return;
      logger.kvLog(`initState() | Path: ${path}`);
      // From here the app bar and title are visible while the file is still being read.
      setLoading(false);
      const bytes = await files.read(fileName);
      if (!current) return;
      // Null means that there is no such file, which is an expected case and is not reported to
      // Sentry.
      if (bytes === null) {
        logger.kvLog(`initState() | No file ${fileName}.`);
        setState({ status: "missing" });
        return;
      }
      try {
        const document = await openDocument(bytes);
        if (!current) {
          // The cleanup has already run and saw no document, so this is the only place left to
          // release it.
          void document.destroy().catch(() => {});
          return;
        }
        // Hands the document to the cleanup, which reads this variable.
        opened = document;
        setState({ status: "open", document });
      } catch (error) {
        if (!current) return;
        logger.kvLog(`initState() | The document ${fileName} could not be opened.`, { exception: error });
        // Where no Sentry manager is registered, as in the tests, the error is only logged.
        if (serviceRegistry.isRegistered(SentryManager)) SentryManager.i.captureException(error);
        setState({ status: "unreadable" });
      }
    };
    // Catches what the inner try does not cover, such as a failing path lookup or read. Loading is
    // ended here too, because a failed lookup never reached that step and the overlay would stay.
    open().catch((error: unknown) => {
      if (!current) return;
      logger.kvLog(`initState() | The file ${fileName} could not be read.`, { exception: error });
      setLoading(false);
      setState({ status: "missing" });
    });
    return () => {
      current = false;
      // Runs on unmount and before each new attempt, so a replaced document does not keep its
      // worker.
      if (opened) void opened.destroy().catch(() => {});
    };
  }, [files, fileName, openDocument, logger, attempt]);

  // Every type other than `tos` gets the privacy policy title.
  const title = localized(
    args.documentType === DocumentType.tos ? KVLocalizationKey.tosTitle : KVLocalizationKey.ppTitle,
  );
  return (
    <BaseScreen>
      <div
        data-testid="pdf-view-screen"
        data-document={args.documentType}
        data-status={loading ? "loading" : state.status}
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          background: "var(--kv-page)",
        }}
      >
        {loading ? (
          <KovarinLoadingOverlayV2 />
        ) : (
          <>
            <KovarinAppBarV2 title={title} preferredSize={{ height: 56 }} testId="pdf-view-app-bar" />
            {state.status === "open" ? (
              <PDFDocumentView document={state.document} />
            ) : state.status === "opening" ? (
              <div style={{ flex: 1, position: "relative" }}>
                <div className="kv-pdf-page__loader">
                  <KovarinLoadingWidgetV2 />
                </div>
              </div>
            ) : (
              <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
                <SharedErrorScreen
                  message={localized(KVLocalizationKey.generalError)}
                  onRefresh={() => setAttempt((n) => n + 1)}
                />
              </div>
            )}
          </>
        )}
      </div>
    </BaseScreen>
  );
}
