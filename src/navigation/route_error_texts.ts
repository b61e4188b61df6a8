// The route tables' fixed error texts (not localized). The root table's begin "Oops, something went
// wrong." and write the code after "[Code: "; the tab table's general text has no colon after "Code".
// Code 1005 is a page the table did build but that could not be shown: its code did not load, or it
// failed while drawing.

export const rootRouteErrors = {
  general: "Oops, something went wrong. [Code: 1000]",
  facility: "Oops, something went wrong. [Code: 1001]",
  facilityComments: "Oops, something went wrong. [Code: 1002]",
  map: "Oops, something went wrong. [Code: 1003]",
  pdfViewer: "Oops, something went wrong. [Code: 1004]",
  pageFailed: "Oops, something went wrong. [Code: 1005]",
  developerGate: "Where do you think you're going mister?",
} as const;

export const mainRouteErrors = {
  general: "Something went wrong while trying to open the screen. [Code 1000]",
  webView: "There was a problem opening the screen. [Code: 1001]",
  pageFailed: "Something went wrong while trying to open the screen. [Code 1005]",
} as const;
