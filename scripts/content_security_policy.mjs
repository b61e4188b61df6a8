// The page's Content-Security-Policy, written into every built page as a <meta> element. Scripts come
// from the app's own origin only (no inline script, no eval; WebAssembly compiles for the QR decoders
// and SQLite); the start-up style in the page is allowed by its hash. The backend's address is known
// at build time, but a developer may point the app at another endpoint at run time, so any https
// address may be reached, and the built-in backend also over http (the stand-in of the demo and tests).
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadEnv } from "vite";

/** The origin of an http(s) address, or null. */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The texts of the page's inline <style> elements, exactly as the page holds them. */
export function inlineStyles(html) {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((match) => match[1]);
}

export function contentSecurityPolicy({ backendEndpoint, styles = [] }) {
  const backend = backendEndpoint ? originOf(backendEndpoint) : null;
  const reach = backend && !backend.startsWith("https:") ? ["https:", backend] : ["https:"];
  const hashes = styles.map((text) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
  const directives = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["worker-src", "'self'"],
    ["style-src", "'self'", ...hashes],
    ["img-src", "'self'", "data:", "blob:", ...reach],
    ["font-src", "'self'", "data:"],
    ["connect-src", "'self'", ...reach],
    ["frame-src", ...reach],
    ["media-src", "'self'", "blob:"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}

/** Puts the policy first in the head of a page, after its character set. */
export function withContentSecurityPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * Writes the policy into the built pages once they are final (the bundler may rewrite their inline
 * style). The development server has none: its scripts are inline.
 */
export function contentSecurityPolicyPlugin() {
  let backendEndpoint = null;
  return {
    name: "kovarin-content-security-policy",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, "");
      backendEndpoint = env.KOVARIN_BACKEND_ENDPOINT || "https://api.kovarin.app/";
    },
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".html") || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        const html = readFileSync(path, "utf8");
        const policy = contentSecurityPolicy({ backendEndpoint, styles: inlineStyles(html) });
        writeFileSync(path, withContentSecurityPolicy(html, policy));
      }
    },
  };
}
