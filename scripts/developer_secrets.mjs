// The developer tools' secrets at build time. The developer access code never reaches the bundle: the
// build writes a random salt and the code's PBKDF2-HMAC-SHA256 digest, which the access-code dialog
// compares the typed code's digest with. The issue tracker's credential and the fixed test token are
// compiled in only when the builder opts in, for developer builds that are not handed out.
import { pbkdf2Sync, randomBytes } from "node:crypto";
import { loadEnv } from "vite";

export const ACCESS_CODE_SETTING = "KOVARIN_DEBUG_ACCESS_CODE";
export const SECRETS_OPT_IN = "KOVARIN_INCLUDE_DEVELOPER_SECRETS";
/** Compiled in (under their own names) only with the opt-in. */
export const OPT_IN_SETTINGS = ["KOVARIN_JIRA_CREDENTIAL", "KOVARIN_DEBUG_TEST_TOKEN"];
export const MIN_ACCESS_CODE_LENGTH = 10;
/** ASCII letters of either case and digits, nothing else. */
const ACCESS_CODE_CHARACTERS = /^[A-Za-z0-9]*$/;
export const ACCESS_CODE_ITERATIONS = 100_000;

/** The salt and digest the dialog compares with; the same derivation as src/utils/pbkdf2_sha256.ts. */
export function accessCodeDigest(code, salt = randomBytes(16), iterations = ACCESS_CODE_ITERATIONS) {
  return {
    iterations,
    salt: salt.toString("hex"),
    digest: pbkdf2Sync(Buffer.from(code, "utf8"), salt, iterations, 32, "sha256").toString("hex"),
  };
}

/**
 * What the build defines and compiles in for the given settings. An access code that is shorter than
 * the minimum or holds anything but letters and digits fails the build; an empty one counts as absent
 * (developer mode then cannot be unlocked).
 */
export function developerSecretsConfig(env) {
  const code = env[ACCESS_CODE_SETTING] ?? "";
  if (code !== "" && (code.length < MIN_ACCESS_CODE_LENGTH || !ACCESS_CODE_CHARACTERS.test(code))) {
    const fault =
      code.length < MIN_ACCESS_CODE_LENGTH
        ? `is ${code.length} characters long`
        : "holds characters other than letters and digits";
    throw new Error(
      `${ACCESS_CODE_SETTING} ${fault}: the developer access code must be ${MIN_ACCESS_CODE_LENGTH} or more ` +
        "letters (A-Z, a-z) and digits (0-9). Set such a code, or leave it empty to build without a way to " +
        "unlock developer mode.",
    );
  }
  const optedIn = env[SECRETS_OPT_IN] === "true";
  return {
    define: { __DEBUG_ACCESS_CODE_DIGEST__: JSON.stringify(code === "" ? null : accessCodeDigest(code)) },
    envPrefix: optedIn ? OPT_IN_SETTINGS : [],
  };
}

/** The settings are read as the bundler reads them: the mode's .env files, then the environment. */
export function developerSecrets() {
  return {
    name: "kovarin-developer-secrets",
    config(config, { mode }) {
      return developerSecretsConfig(
        loadEnv(mode, typeof config.envDir === "string" ? config.envDir : (config.root ?? process.cwd()), ""),
      );
    },
  };
}
