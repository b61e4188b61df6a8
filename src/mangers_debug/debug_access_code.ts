import { fromHex, pbkdf2Sha256, toHex } from "../utils/pbkdf2_sha256";

/** What a build keeps of the developer access code: a salt and the code's PBKDF2-HMAC-SHA256 digest. */
export interface AccessCodeDigest {
  readonly iterations: number;
  readonly salt: string;
  readonly digest: string;
}

/** This build's, written by the build; null when it was built without an access code. */
export const builtInAccessCodeDigest: AccessCodeDigest | null =
  typeof __DEBUG_ACCESS_CODE_DIGEST__ === "undefined" ? null : __DEBUG_ACCESS_CODE_DIGEST__;

/** The digest of a code, as the build writes it (tests make theirs with few iterations). */
export function accessCodeDigest(code: string, salt: Uint8Array, iterations: number): AccessCodeDigest {
  const digest = pbkdf2Sha256(new TextEncoder().encode(code), salt, iterations, 32);
  return { iterations, salt: toHex(salt), digest: toHex(digest) };
}

/**
 * Whether the typed text is the access code: the whole text, exactly (nothing trimmed, case counts).
 * A build without a code accepts none.
 */
export function isDebugAccessCode(typed: string, code: AccessCodeDigest | null): boolean {
  if (code === null) return false;
  const digest = toHex(pbkdf2Sha256(new TextEncoder().encode(typed), fromHex(code.salt), code.iterations, 32));
  let difference = digest.length ^ code.digest.length;
  for (let i = 0; i < Math.min(digest.length, code.digest.length); i++) {
    difference |= digest.charCodeAt(i) ^ code.digest.toLowerCase().charCodeAt(i);
  }
  return difference === 0;
}
