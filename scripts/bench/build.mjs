// Builds the app into the bench's own folder, measures what it ships, and bundles the store and the
// random source for Node.
import { existsSync } from "node:fs";
import { readdir, readFile, stat } from "node:fs/promises";
import { join, relative } from "node:path";
import { gzipSync, constants } from "node:zlib";
import { build } from "vite";

/** Bytes after gzip at the highest level, as a build would ship them pre-compressed. */
export function gzipSize(bytes) {
  return gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
}

/** Every file under `dir`, as absolute paths ([] when it does not exist). */
export async function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else out.push(path);
  }
  return out;
}

/** Where a module's code comes from: an npm package name, or the folder of our own sources. */
function origin(id) {
  const path = id.replaceAll("\\", "/");
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (match) return match[1];
  const own = /\/(src\/[^/]+(?:\/[^/]+(?=\/))?)/.exec(path);
  return own ? own[1] : "other";
}

/**
 * Runs the production build with the project's own config into `outDir`, recording how many rendered
 * bytes each package contributes to the JavaScript.
 */
export async function buildApp(root, outDir) {
  const contributions = new Map();
  await build({
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, manifest: true },
    plugins: [
      {
        name: "bench-module-sizes",
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== "chunk") continue;
            for (const [id, info] of Object.entries(chunk.modules ?? {})) {
              const key = origin(id);
              contributions.set(key, (contributions.get(key) ?? 0) + (info.renderedLength ?? 0));
            }
          }
        },
      },
    ],
  });
  const bySource = [...contributions.entries()].sort((a, b) => b[1] - a[1]);
  return { bySource };
}

/** The gzip sizes of every .js and .css file in the build, in KB (1024 bytes), with a per-file list. */
export async function shippedSizes(outDir) {
  const files = await listFiles(outDir);
  const sum = { js: 0, css: 0 };
  const perFile = [];
  for (const file of files) {
    const kind = file.endsWith(".js") || file.endsWith(".mjs") ? "js" : file.endsWith(".css") ? "css" : null;
    if (!kind) continue;
    const bytes = await readFile(file);
    const gz = gzipSize(bytes);
    sum[kind] += gz;
    perFile.push({ file: relative(outDir, file), raw: bytes.length, gzip: gz });
  }
  return { jsGzipKB: sum.js / 1024, cssGzipKB: sum.css / 1024, perFile };
}

/** Total bytes and count of the image assets. */
export async function imageBytes(dir) {
  const files = await listFiles(dir);
  let total = 0;
  for (const file of files) total += (await stat(file)).size;
  return { bytes: total, count: files.length };
}

/**
 * Bundles the given TypeScript entries for Node into `outDir` as ES modules, one file per entry, so the
 * bench imports the very store and random source the app ships.
 */
export async function bundleForNode(root, entries, outDir) {
  const input = Object.fromEntries(
    Object.entries(entries).filter(([, path]) => existsSync(join(root, path))),
  );
  await build({
    root,
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: "node22",
      minify: false,
      rollupOptions: { input, output: { format: "es", entryFileNames: "[name].mjs" } },
    },
  });
  return Object.fromEntries(Object.keys(input).map((name) => [name, join(outDir, `${name}.mjs`)]));
}

/**
 * Gzip KB of the .js files among `urls` (what a page fetched), found under `dir` as served from
 * `origin` + `prefix`.
 */
export async function fetchedJsGzipKB(dir, urls, origin, prefix = "/") {
  const start = `${origin}${prefix}`;
  const seen = new Set();
  let total = 0;
  for (const url of urls) {
    const path = url.split("?")[0];
    if (!path.startsWith(start) || !/\.m?js$/.test(path) || seen.has(path)) continue;
    seen.add(path);
    total += gzipSize(await readFile(join(dir, path.slice(start.length))));
  }
  return { kb: total / 1024, files: seen.size, names: [...seen].map((p) => p.slice(start.length)) };
}

/**
 * Gzip KB of what a start loads when it cannot be watched in a browser: every entry chunk with its static
 * imports, and the chunks of `startSources` (source paths of modules imported at start) with theirs, as
 * the build's manifest lists them.
 */
export async function staticStartGzipKB(outDir, startSources) {
  const manifest = JSON.parse(await readFile(join(outDir, ".vite/manifest.json"), "utf8"));
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const source of startSources) {
    if (!manifest[source]) throw new Error(`${source} is not a chunk of the build`);
    visit(source);
  }
  const files = [...seen].map((key) => manifest[key].file).filter((f) => f.endsWith(".js"));
  let total = 0;
  for (const file of files) total += gzipSize(await readFile(join(outDir, file)));
  return { kb: total / 1024, files: files.length, names: files };
}
