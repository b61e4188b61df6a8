import { pathSegment } from "../utils/kovarin_string_extensions";

export { pathSegment, UnsafePathSegmentError } from "../utils/kovarin_string_extensions";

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
