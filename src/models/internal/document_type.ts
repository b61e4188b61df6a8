/** The legal documents: terms of service and privacy policy. */
export enum DocumentType {
  tos = "tos",
  pp = "pp",
}
