import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { minWebViewVersion } from "../../capacitor.config.ts";

const entry = fileURLToPath(new URL("../../src/firstLook.ts", import.meta.url));
/** Where the page asks for the script while the development server runs. */
const devPath = "/first-look.js";
/** The place in index.html the script's tag goes: after the content policy and the base address. */
const marker = "<!--first-look-->";

/** The first-look script as one classic script: its imports bundled in, nothing left to load. */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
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
 * hash and puts its tag where index.html says; the development server builds it on each request.
 */
export function firstLookScript(): Plugin {
  let fileName: string | null = null;
  let command: "build" | "serve" = "build";
  return {
    name: "zellmar-first-look",
    configResolved(config) {
      command = config.command;
    },
    async buildStart() {
      if (command !== "build") return;
      const code = await bundle();
      const hash = createHash("sha256").update(code).digest("base64url").slice(0, 8);
      fileName = `assets/first-look-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source: code });
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_req, res, next) => {
        bundle().then(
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
        const src = context.server ? devPath : `/${fileName}`;
        return html.replace(marker, `<script src="${src}"></script>`);
      },
    },
  };
}
