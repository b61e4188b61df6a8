// A plain static file server for the built pages: the same server for the app and its baselines, so
// neither gets an advantage. Nothing is cached by the browser between runs (each run is a cold start).
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

function fileFor(root, pathname) {
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const path = normalize(join(root, relative));
  // Stay inside the served folder whatever the request says.
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    const info = statSync(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, "index.html");
      if (statSync(index).isFile()) return index;
    }
  } catch {
    // not there
  }
  return null;
}

/**
 * Serves `root` on a free loopback port; unknown paths without an extension get `fallback` (an SPA).
 * `mounts` maps a path prefix ("/__bench/") to another folder served under it, on the same origin.
 */
export function serveStatic(root, { fallback = "index.html", mounts = {} } = {}) {
  const base = normalize(root);
  const mounted = Object.entries(mounts).map(([prefix, folder]) => [prefix, normalize(folder)]);
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? "/", "http://localhost");
    const mount = mounted.find(([prefix]) => pathname.startsWith(prefix));
    let path = mount ? fileFor(mount[1], pathname.slice(mount[0].length - 1)) : fileFor(base, pathname);
    if (!path && !mount && fallback && extname(pathname) === "") path = fileFor(base, `/${fallback}`);
    if (!path) {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": TYPES[extname(path)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
