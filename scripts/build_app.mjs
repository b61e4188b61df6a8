// Builds the web app for a given backend endpoint into a given folder. `settings` are build-time
// settings (as in .env.example) for this build only; they win over the environment and .env files.
import { build } from "vite";

/**
 * Build settings that point the developer tools' outside services at the stand-in backend at the
 * origin: the log upload at its storage emulator, the tickets at its issue tracker. None of the values
 * is a secret of a real service. The tracker's credential is compiled in only with `withTracker`.
 */
export function standInDeveloperSettings(origin, { withTracker = false } = {}) {
  const { host } = new URL(origin);
  return {
    KOVARIN_FIREBASE_PROJECT_ID: "kovarin-demo",
    KOVARIN_FIREBASE_STORAGE_BUCKET: "kovarin-demo.appspot.com",
    KOVARIN_FIREBASE_WEB_API_KEY: "stand-in-api-key",
    KOVARIN_FIREBASE_WEB_APP_ID: "1:000000000000:web:0000000000000000000000",
    KOVARIN_FIREBASE_STORAGE_EMULATOR_HOST: host,
    KOVARIN_JIRA_HOST: origin,
    KOVARIN_JIRA_PROJECT_KEY: "KOV",
    KOVARIN_JIRA_PROJECT_ID: "10000",
    ...(withTracker
      ? {
          KOVARIN_JIRA_CREDENTIAL: Buffer.from("developer@kovarin.invalid:stand-in-token").toString("base64"),
          KOVARIN_INCLUDE_DEVELOPER_SECRETS: "true",
        }
      : {}),
  };
}

export async function buildApp({ endpoint, outDir, mode = "production", quiet = true, settings = {} }) {
  const given = { ...settings, KOVARIN_BACKEND_ENDPOINT: endpoint, KOVARIN_OUT_DIR: outDir };
  const before = Object.fromEntries(Object.keys(given).map((name) => [name, process.env[name]]));
  Object.assign(process.env, given);
  try {
    await build({ mode, logLevel: quiet ? "warn" : "info", build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
