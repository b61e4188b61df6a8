import type { CSSProperties } from "react";

/**
 * For any element that shows a looked-up text: texts may hold line breaks, trailing blanks and two
 * blanks in a row, and all of them are meant to be seen.
 */
export const kvTextStyle: CSSProperties = { whiteSpace: "pre-wrap" };
