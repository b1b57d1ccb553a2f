// Stops a start, a build or a test run at once, with one line, on a Node.js older than the project needs.
// It runs before anything else is loaded, and uses nothing that an old Node lacks.
import { readFileSync } from "node:fs";

const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));

/** The version `engines.node` asks for at least (">=22.12" → "22.12"). */
export const neededVersion = String(pkg.engines.node).replace(/^>=\s*/, "");

const parts = (version) =>
  String(version)
    .replace(/^v/, "")
    .split(".")
    .map((n) => Number.parseInt(n, 10) || 0);

/** Whether `version` ("20.19.1", "v24.1.0") is at least `needed` ("22.12"). */
export function isRecentEnough(version, needed = neededVersion) {
  const have = parts(version);
  const want = parts(needed);
  for (let i = 0; i < Math.max(have.length, want.length); i++) {
    const a = have[i] ?? 0;
    const b = want[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}

/** The one line that tells what was found, what is needed and how to get it; null when all is well. */
export function nodeProblem(version = process.versions.node, needed = neededVersion) {
  if (isRecentEnough(version, needed)) return null;
  return (
    `Zellmar needs Node.js ${needed} or newer, but this is Node.js ${String(version).replace(/^v/, "")}: ` +
    `install a newer one (nvm install, which reads .nvmrc; or with no tool, npm install --prefix ~/node24 ` +
    `node@24, then ~/node24/node_modules/.bin first on PATH; or https://nodejs.org) and run this again.`
  );
}

/** Ends the process with that line on a Node.js that is too old. */
export function requireNode() {
  const problem = nodeProblem();
  if (problem === null) return;
  console.error(problem);
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) requireNode();
