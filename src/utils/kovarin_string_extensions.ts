/**
 * A valid e-mail address as the HTML standard defines it, except that a domain label may hold up to
 * 255 characters (253 inner ones) instead of 63. A domain without a full stop is accepted.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** Whether the text, without surrounding white space, is an e-mail address. */
export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value.trim());
}

export function isNotEmail(value: string): boolean {
  return !isEmail(value);
}

/**
 * Fills the placeholders "{0}", "{1}", … position by position: for each i in ascending order, every
 * "{i}" in the text as it stands is replaced by the i-th value. Values are inserted literally (a "$&"
 * in a value stays "$&"), and a placeholder that an earlier value brought in is filled by a later step.
 */
export function format(template: string, values: readonly string[]): string {
  let result = template;
  values.forEach((value, index) => {
    result = result.split(`{${index}}`).join(value);
  });
  return result;
}

/** A value that would not stay one path segment: URL parsing collapses "." and ".." (also encoded). */
export class UnsafePathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`A path segment may not be "." or "..": "${segment}"`);
    this.name = "UnsafePathSegmentError";
  }
}

/**
 * One value as one path segment, percent-encoded as a URI component ("/", "?", "#", "%", "@", blanks
 * and the like). "." and ".." are refused: the address would name another resource whatever their
 * encoding. An empty value stays empty ("/facilities/" for a facility without slug).
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") throw new UnsafePathSegmentError(text);
  return encodeURIComponent(text);
}

/**
 * Fills a request path: each value becomes exactly one path segment. Only the template's own
 * placeholders are filled, in one pass, so a value can never bring in a placeholder of its own.
 * Throws `UnsafePathSegmentError` for "." and "..", before anything is sent.
 */
export function formatPath(template: string, values: readonly (string | number)[]): string {
  return template.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? placeholder : pathSegment(value);
  });
}

export const KovarinStringExtensions = { isEmail, isNotEmail, format, formatPath };

/** "m***@kovarin.app": enough to tell addresses apart in the log, never the whole address. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at <= 0) return "***";
  return `${email[0]}***${email.slice(at)}`;
}

const EMAIL_IN_TEXT = /[^\s/?#&=:"',;<>()[\]{}]+(?:@|%40)[^\s/?#&=:"',;<>()[\]{}@]+\.[^\s/?#&=:"',;<>()[\]{}@]+/gi;

/** The text with each e-mail address in it (also percent-encoded, as in a path) masked. */
export function maskEmailsIn(text: string): string {
  return text.replace(EMAIL_IN_TEXT, (found) => maskEmail(found.replace(/%40/i, "@")));
}
