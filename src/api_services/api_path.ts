/** A value placed into a request path that would change which resource the path names. */
export class UnsafePathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`A path segment may not be empty, "." or "..": "${segment}"`);
    this.name = "UnsafePathSegmentError";
  }
}

/** One path segment: percent-encoded; empty, "." and ".." are refused before anything is sent. */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new UnsafePathSegmentError(text);
  return encodeURIComponent(text);
}

/**
 * A request path whose every interpolated value is one encoded segment:
 * apiPath`/facility/${slug}/comments` — a slug "a/b" stays one segment ("a%2Fb").
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0];
  values.forEach((value, index) => {
    path += pathSegment(value) + strings[index + 1];
  });
  return path;
}
