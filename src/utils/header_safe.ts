/** The longest session token the app keeps: beyond it, servers and proxies start refusing the header. */
export const MAX_TOKEN_LENGTH = 8192;

const VISIBLE_ASCII = /^[\x21-\x7e]+$/;

/**
 * Whether a session token can travel as "Authorization: Bearer <token>": visible ASCII only (no blank,
 * no line break, no letter outside ASCII, which the browser and the phones' HTTP layers refuse to
 * put in a header), not empty and at most `MAX_TOKEN_LENGTH` characters.
 */
export function isHeaderSafeToken(token: string): boolean {
  return token.length > 0 && token.length <= MAX_TOKEN_LENGTH && VISIBLE_ASCII.test(token);
}
