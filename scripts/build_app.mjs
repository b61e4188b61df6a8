// Builds the web app for a given backend endpoint into a given folder. `settings` are build-time
// settings (as in .env.example) for this build only; they win over the environment and .env files.
import { build } from "vite";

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
