import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { startBackend } from "../backend/server.mjs";
import { buildApp } from "../scripts/build_app.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appOrigin: string;
    backendOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  const backend = await startBackend({ port: Number(process.env.KOVARIN_E2E_BACKEND_PORT ?? 18787) });
  await buildApp({ endpoint: backend.endpoint, outDir: "dist-e2e" });
  const server = await preview({
    preview: { port: Number(process.env.KOVARIN_E2E_APP_PORT ?? 15173), host: "127.0.0.1", strictPort: true },
    build: { outDir: "dist-e2e" },
    logLevel: "warn",
  });
  const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:15173/";
  project.provide("appOrigin", address.replace(/\/$/, ""));
  project.provide("backendOrigin", backend.origin);
  return async () => {
    await server.close();
    await backend.close();
  };
}
