// The one static file server, for the production build: the end-to-end tests and the benchmark use it.
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** A blank page on the app's origin, so a test can seed IndexedDB before the app starts. */
const blankPath = "/__blank";

/**
 * Serves `root` on 127.0.0.1 at a free port until `close()`; answers `{ url, blank, close }`. Paths are
 * resolved inside `root` only: anything that would climb out of it is refused. A path without a file
 * extension that names no file gets `index.html`, as a host of a one-page app answers. Nothing is
 * cached, so every load is cold.
 */
export async function serve(root) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === blankPath) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end("<!doctype html><title>blank</title>");
      return;
    }
    let rel;
    try {
      rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, "");
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = join(base, rel);
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    } catch {
      // A path that names no file (no extension) is one of the app's own: it gets the app's page. A
      // missing file (a script, an image) stays a 404.
      if (extname(rel) === "") file = join(base, "index.html");
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        "content-type": types[extname(file)] ?? "application/octet-stream",
        "content-length": body.length,
        "cache-control": "no-store",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    blank: `http://127.0.0.1:${port}${blankPath}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
