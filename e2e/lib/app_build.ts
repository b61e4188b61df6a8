import { rmSync } from "node:fs";
import { preview } from "vite";
import { buildApp } from "../../scripts/build_app.mjs";
import { backendOrigin } from "./harness";

/**
 * The app built once more, with build settings of its own (for example an outside service's key),
 * against the same stand-in backend, and served from an origin of its own.
 */
export async function serveAppBuild(settings: Record<string, string>): Promise<{
  origin: string;
  close(): Promise<void>;
}> {
  const outDir = `dist-e2e/variant-${process.pid}-${Date.now()}`;
  const previous = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await buildApp({ endpoint: `${backendOrigin()}/`, outDir });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server = await preview({
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    build: { outDir },
    logLevel: "warn",
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("the app server did not start");
  return {
    origin: address.replace(/\/$/, ""),
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
