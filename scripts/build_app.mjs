// Builds the web app for a given backend endpoint into a given folder.
import { build } from "vite";

export async function buildApp({ endpoint, outDir, mode = "production", quiet = true }) {
  process.env.KOVARIN_BACKEND_ENDPOINT = endpoint;
  process.env.KOVARIN_OUT_DIR = outDir;
  await build({ mode, logLevel: quiet ? "warn" : "info", build: { outDir, emptyOutDir: true } });
}
