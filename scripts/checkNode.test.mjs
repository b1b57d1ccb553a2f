// @vitest-environment node
import { spawnSync } from "node:child_process";
import { accessSync, constants, copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { isRecentEnough, neededVersion, nodeProblem } from "./checkNode.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));

/** A Node.js older than the project needs, with its npm, found on PATH (a machine's system Node). */
function findOldNode() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const node = join(dir, "node");
    try {
      accessSync(node, constants.X_OK);
      accessSync(join(dir, "npm"), constants.X_OK);
    } catch {
      continue;
    }
    const version = spawnSync(node, ["-p", "process.versions.node"], { encoding: "utf8" }).stdout.trim();
    if (version && !isRecentEnough(version)) return { dir, version };
  }
  return null;
}
const oldNode = findOldNode();

describe("the Node.js check", () => {
  it.each([
    ["20.19.1", false],
    ["22.11.9", false],
    ["22.12.0", true],
    ["22.12", true],
    ["23.0.0", true],
    ["24.21.0", true],
    ["v18.20.8", false],
    ["100.0.0", true],
  ])("counts Node.js %s as recent enough: %s", (version, ok) => {
    expect(isRecentEnough(version)).toBe(ok);
    expect(nodeProblem(version) === null).toBe(ok);
  });

  it("names in one line the version found, the version needed and how to get a newer one", () => {
    const line = nodeProblem("20.19.1");
    expect(line).not.toContain("\n");
    expect(line).toContain("Node.js 20.19.1");
    expect(line).toContain(`Node.js ${neededVersion} or newer`);
    expect(line).toMatch(/nvm install/);
    // The way that needs no tool: npm itself fetches a Node.js into a folder, whose bin goes first.
    expect(line).toContain("npm install --prefix ~/node24 node@24");
    expect(line).toContain("~/node24/node_modules/.bin first on PATH");
  });

  it("takes the needed version from package.json, which .nvmrc satisfies; npm refuses an old Node", () => {
    expect(pkg.engines.node).toBe(`>=${neededVersion}`);
    expect(isRecentEnough(readFileSync(join(root, ".nvmrc"), "utf8").trim())).toBe(true);
    expect(readFileSync(join(root, ".npmrc"), "utf8")).toMatch(/^engine-strict=true$/m);
    for (const script of ["start", "build"])
      expect(pkg.scripts[script]).toMatch(/^node scripts\/checkNode\.mjs && /);
    expect(pkg.scripts.test).toBe("node scripts/test.mjs");
  });

  // Three runs of npm on the old Node.js: a second or two on an idle machine, several on a busy one. Each
  // run is bounded on its own; the test's time-out is the bound for all three.
  it.skipIf(!oldNode)(
    `stops npm test, npm start and npm ci at once on this machine's old Node.js (${oldNode?.version ?? "none"})`,
    { timeout: 120_000 },
    () => {
      const env = { ...process.env, PATH: `${oldNode?.dir}${delimiter}${process.env.PATH}` };
      delete env.npm_config_engine_strict;
      const run = (args, cwd = root) =>
        spawnSync("npm", args, { cwd, env, encoding: "utf8", timeout: 60_000 });
      for (const script of ["test", "start"]) {
        const result = run([script]);
        expect(result.status).toBe(1);
        // Our one line, and nothing of the run itself: no step started, no server listening.
        expect(result.stderr.trim().split("\n")).toEqual([nodeProblem(oldNode?.version)]);
        expect(result.stdout).not.toMatch(/===|VITE|Local:/);
      }
      // npm ci in a copy of the project's manifests: npm refuses before it installs anything.
      const copy = mkdtempSync(join(tmpdir(), "zellmar-ci-"));
      try {
        for (const file of ["package.json", "package-lock.json", ".npmrc"])
          copyFileSync(join(root, file), join(copy, file));
        const result = run(["ci", "--no-audit", "--no-fund", "--offline"], copy);
        expect(result.status).not.toBe(0);
        expect(result.stderr).toMatch(/EBADENGINE/);
        expect(result.stderr).toContain(`"node":">=${neededVersion}"`);
        expect(result.stderr).toContain(oldNode?.version);
        expect(spawnSync("ls", [join(copy, "node_modules")]).status).not.toBe(0);
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    },
  );
});
