import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { minWebViewVersion } from "../../capacitor.config.ts";

const entry = fileURLToPath(new URL("../../src/firstLook.ts", import.meta.url));
/** Where the page asks for the script while the development server runs. */
const devPath = "/first-look.js";
/** The place in index.html the script's tag goes: after the content policy and the base address. */
const marker = "<!--first-look-->";

/**
 * The chunks each platform's adapters come in, with those they import, as the page asks for them: the
 * first-look script has its own platform's fetched beside the entry rather than after it.
 */
export interface StartChunks {
  web: string[];
  native: string[];
}

/** The source module each platform's adapters chunk is made from. */
const adapterModules = { web: "src/platform/web/index.ts", native: "src/platform/native/index.ts" };

/** What the script needs of an output chunk: which module it is made from and which chunks it imports. */
interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: readonly string[];
}

/**
 * Each platform's adapters chunk and every chunk it imports, in the order found, under the app's base
 * path. Entry chunks are left out: the page asks for them itself. A platform with no chunk of its own
 * (a bundle that left it out) gets none.
 */
export function startChunksOf(bundle: Record<string, ChunkLike>, base: string): StartChunks {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const of = (module: string): string[] => {
    const facade = chunks.find((c) => (c.facadeModuleId ?? "").replaceAll("\\", "/").endsWith(`/${module}`));
    const found: string[] = [];
    const visit = (chunk: ChunkLike | undefined) => {
      if (!chunk || chunk.isEntry || found.includes(chunk.fileName)) return;
      found.push(chunk.fileName);
      for (const name of chunk.imports ?? []) visit(byName.get(name));
    };
    visit(facade);
    return found.map((fileName) => `${base}${fileName}`);
  };
  return { web: of(adapterModules.web), native: of(adapterModules.native) };
}

/** The first-look script as one classic script: its imports bundled in, nothing left to load. */
async function bundle(startChunks: StartChunks): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    define: { __START_CHUNKS__: JSON.stringify(startChunks) },
    build: {
      write: false,
      target: ["es2022", `chrome${minWebViewVersion}`],
      minify: true,
      emptyOutDir: false,
      lib: { entry, formats: ["iife"], name: "zellmarFirstLook", fileName: () => "first-look.js" },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!("output" in o)) continue;
    const chunk = o.output.find((f) => f.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("the first-look script was not built");
}

/**
 * The page's first-look script (`src/firstLook.ts`), which must run before the first frame, so as a
 * classic script in the head: no module runs that early. The build emits it under a name of its content's
 * hash, once it knows the platforms' adapters chunks, and puts its tag where index.html says; the
 * development server, which has no chunks, builds it on each request.
 */
export function firstLookScript(): Plugin {
  let fileName: string | null = null;
  let base = "/";
  return {
    name: "zellmar-first-look",
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Before the page itself is written, which names the script.
      order: "pre",
      async handler(_options, output) {
        const code = await bundle(startChunksOf(output, base));
        const hash = createHash("sha256").update(code).digest("base64url").slice(0, 8);
        fileName = `assets/first-look-${hash}.js`;
        this.emitFile({ type: "asset", fileName, source: code });
      },
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_req, res, next) => {
        bundle({ web: [], native: [] }).then(
          (code) => {
            res.setHeader("content-type", "text/javascript; charset=utf-8");
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!html.includes(marker)) throw new Error(`index.html has no ${marker} for the first-look script`);
        if (!context.server && fileName === null) throw new Error("the first-look script was not emitted");
        const src = context.server ? devPath : `${base}${fileName}`;
        return html.replace(marker, `<script src="${src}"></script>`);
      },
    },
  };
}
