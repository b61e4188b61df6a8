import { rmSync } from "node:fs";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { startBackend } from "../backend/server.mjs";
import { buildApp, standInDeveloperSettings } from "../scripts/build_app.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appOrigin: string;
    backendOrigin: string;
    developerAccessCode: string;
  }
}

/** The build's developer access code (only its digest is in the bundle). */
const DEVELOPER_ACCESS_CODE = "e2eDeveloper2027";

// Each run gets its own ports and build folder, so two runs on one machine never meet.
export default async function setup(project: TestProject) {
  const backend = await startBackend({ port: Number(process.env.KOVARIN_E2E_BACKEND_PORT ?? 0) });
  const outDir = `dist-e2e/run-${process.pid}`;
  // The developer tools upload logs and file tickets against the stand-in backend.
  const settings = {
    ...standInDeveloperSettings(backend.origin, { withTracker: true }),
    KOVARIN_DEBUG_ACCESS_CODE: DEVELOPER_ACCESS_CODE,
  };
  await buildApp({ endpoint: backend.endpoint, outDir, settings });
  const server = await preview({
    preview: { port: Number(process.env.KOVARIN_E2E_APP_PORT ?? 0), host: "127.0.0.1", strictPort: false },
    build: { outDir },
    logLevel: "warn",
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("the app server did not start");
  project.provide("appOrigin", address.replace(/\/$/, ""));
  project.provide("backendOrigin", backend.origin);
  project.provide("developerAccessCode", DEVELOPER_ACCESS_CODE);
  return async () => {
    await server.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
