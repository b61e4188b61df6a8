/**
 * Whether a text is an absolute http or https address, so that the session token never goes to an
 * address nobody meant (a text resolved against the app's own page, a "javascript:" or "file:" one).
 * Blanks around it are allowed: the address is read without them, as the browser reads it. An address
 * with a user name or password in it is not one: no request to it can be built.
 */
export function isEndpointAddress(text: string): boolean {
  try {
    const url = new URL(text.trim());
    if (url.username !== "" || url.password !== "") return false;
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}
