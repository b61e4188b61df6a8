// Runs the app against the stand-in backend: builds the web app, starts both servers and prints
// where to open it and which demo account to sign in with.
import { loadEnv, preview } from "vite";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../backend/seed/00_members.mjs";
import { startBackend } from "../backend/server.mjs";
import { buildApp, standInDeveloperSettings } from "./build_app.mjs";

const host = process.env.KOVARIN_HOST ?? "127.0.0.1";
const backendPort = Number(process.env.KOVARIN_BACKEND_PORT ?? 8787);
const appPort = Number(process.env.KOVARIN_APP_PORT ?? 5173);
const publicHost = host === "0.0.0.0" ? (process.env.KOVARIN_PUBLIC_HOST ?? "localhost") : host;

const backend = await startBackend({ port: backendPort, host, quiet: false });
const endpoint = `http://${publicHost}:${backend.port}/`;
console.log("Building the app…");
// The developer tools' log upload (and, with the developer secrets opted in, the tickets) go to the
// stand-in backend unless the environment names real services.
const standIns = standInDeveloperSettings(`http://${publicHost}:${backend.port}`, {
  withTracker: process.env.KOVARIN_INCLUDE_DEVELOPER_SECRETS === "true",
});
const settings = Object.fromEntries(Object.entries(standIns).filter(([name]) => !process.env[name]));
await buildApp({ endpoint, outDir: "dist", quiet: false, settings });
const server = await preview({ preview: { port: appPort, host, strictPort: true }, build: { outDir: "dist" } });

console.log("");
console.log(`  Kovarin:          http://${publicHost}:${appPort}/`);
console.log(`  Stand-in backend: ${endpoint}api/v4`);
console.log(`  Demo account:     ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
const { KOVARIN_DEBUG_ACCESS_CODE: accessCode } = loadEnv("production", process.cwd(), "KOVARIN_DEBUG_ACCESS_CODE");
console.log(
  `  Developer mode:   ${accessCode ? "unlocks with the code in KOVARIN_DEBUG_ACCESS_CODE" : "locked (no KOVARIN_DEBUG_ACCESS_CODE)"}`,
);
console.log("");
console.log("Press Ctrl+C to stop.");

const stop = async () => {
  await server.close();
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
