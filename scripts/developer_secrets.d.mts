/*
 * Types the build-time handling of developer secrets: the plugin loads the settings and turns them
 * into bundler defines and allowed variable prefixes.
 */
import type { Plugin } from "vite";

export const ACCESS_CODE_SETTING: string;
export const SECRETS_OPT_IN: string;
export const OPT_IN_SETTINGS: readonly string[];
export const MIN_ACCESS_CODE_LENGTH: number;
export const ACCESS_CODE_ITERATIONS: number;
export interface AccessCodeDigest {
  iterations: number;
  /**
   * Hex text; the default 16 random bytes give 32 digits.
   */
  salt: string;
  /**
   * Hex of a 32-byte key, so 64 digits.
   */
  digest: string;
}
export function accessCodeDigest(code: string, salt?: Buffer, iterations?: number): AccessCodeDigest;
export function developerSecretsConfig(env: Record<string, string | undefined>): {
  define: Record<string, string>;
  envPrefix: readonly string[];
};
export function developerSecrets(): Plugin;
