import type { DocumentType } from "../../models/internal/document_type";

/** Argument of the root route "pdf-viewer": which legal document to show. */
export class PDFViewerArguments {
  constructor(readonly documentType: DocumentType) {}
}
