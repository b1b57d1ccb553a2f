// `npm run build:android` must run on every Node.js that `engines` accepts. Node loads a `.ts` file by
// itself only from 22.18 on (type stripping), so on 22.12–22.17 a script that imports one dies at once.
// This walks every module that the command runs in Node itself, from the `node …` steps of the npm
// scripts it calls, through their relative imports, and holds that none of them imports a TypeScript
// file: such code is loaded through Vite (`runnerImport`). CI also runs the whole command on the floor
// version (.ci/run).
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const pkg = JSON.parse(readFileSync("package.json", "utf8"));

/** The files that `npm run NAME` hands to `node`, following the `npm run` steps inside it. */
function nodeEntries(scripts, name, seen = new Set()) {
  if (seen.has(name)) return [];
  seen.add(name);
  const command = scripts[name] ?? "";
  const out = [];
  for (const step of command.split(/&&|\|\||;/).map((s) => s.trim())) {
    const run = /^npm run ([\w:-]+)/.exec(step);
    if (run) out.push(...nodeEntries(scripts, run[1], seen));
    const node = /^node\s+(?:--\S+\s+)*(\S+\.m?js)\b/.exec(step);
    if (node) out.push(node[1]);
  }
  return out;
}

/** The module specifiers a file imports statically or with a literal `import()`. */
function specifiers(source) {
  const found = [];
  const patterns = [
    /^\s*import\s+(?:[^"';]*?\s+from\s+)?["']([^"']+)["']/gm,
    /^\s*export\s+[^"';]*?\s+from\s+["']([^"']+)["']/gm,
    /\bimport\(\s*["']([^"']+)["']\s*\)/g,
  ];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

const typeScript = /\.(ts|tsx|mts|cts)$/;

/** Every TypeScript file that Node would have to load itself, starting from `entries`, as "from → to". */
function typeScriptImports(entries, read = (f) => readFileSync(f, "utf8")) {
  const faults = [];
  const seen = new Set();
  const queue = entries.map((e) => resolve(e));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of specifiers(read(file))) {
      if (!specifier.startsWith(".") && !specifier.startsWith("/")) continue;
      const target = resolve(dirname(file), specifier);
      if (typeScript.test(target)) faults.push(`${file} → ${specifier}`);
      else queue.push(target);
    }
  }
  return faults;
}

describe("npm run build:android on the oldest Node that engines accepts", () => {
  it("runs in Node only modules that import no TypeScript file", () => {
    const entries = nodeEntries(pkg.scripts, "build:android");
    expect(entries).toEqual(
      expect.arrayContaining([
        "scripts/checkNode.mjs",
        "scripts/android/configure.mjs",
        "scripts/android/icons.mjs",
      ]),
    );
    for (const entry of entries) expect(existsSync(entry), entry).toBe(true);
    expect(typeScriptImports(entries)).toEqual([]);
  });

  it.each([
    { what: "a direct import", source: 'import { config } from "../src/config.ts";', faults: 1 },
    { what: "an import through a module", source: 'import { x } from "./helper.mjs";', faults: 1 },
    { what: "a dynamic import", source: 'const m = await import("./c.mts");', faults: 1 },
    { what: "a package and a .json file", source: 'import "vite";\nimport p from "./p.json";', faults: 0 },
  ])("finds $what of a TypeScript file", ({ source, faults }) => {
    const files = {
      [resolve("/x/entry.mjs")]: source,
      [resolve("/x/helper.mjs")]: 'export { config } from "./config.ts";',
      [resolve("/x/p.json")]: "{}",
    };
    expect(typeScriptImports(["/x/entry.mjs"], (f) => files[f] ?? "")).toHaveLength(faults);
  });

  it("finds the node steps behind npm run steps", () => {
    const scripts = {
      a: "npm run b && node x/one.mjs && cap sync android",
      b: "node --no-warnings x/two.mjs && tsc",
    };
    expect(nodeEntries(scripts, "a")).toEqual(["x/two.mjs", "x/one.mjs"]);
  });
});
