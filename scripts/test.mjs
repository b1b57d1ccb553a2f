// The whole test run: type check, lint, unit and component tests, then end-to-end tests in Chromium
// against the production build. Stops at the first step that fails and ends with one summary line.
import { requireNode } from "./checkNode.mjs";
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { findChromium, noChromiumMessage } from "./chromium.mjs";

// First of all: on a Node.js too old for the tools, stop with one line rather than fail half-way.
requireNode();

const chromium = findChromium();
if (!chromium) {
  console.error(noChromiumMessage);
  process.exit(1);
}

const reports = "test-results";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitest = (name, extra = []) => [
  "vitest",
  "run",
  ...extra,
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${reports}/${name}.json`,
];

const steps = [
  ["Type check", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["Lint", ["eslint", "."]],
  ["Import rules", ["depcruise", "src", "--config", ".dependency-cruiser.cjs"]],
  ["Format", ["prettier", "--check", "."]],
  ["Unit and component tests", vitest("unit")],
  ["Production build", ["vite", "build", "--logLevel", "warn"]],
  ["End-to-end tests in Chromium", vitest("e2e", ["--config", "vitest.e2e.config.ts"])],
];

/** Passed and failed test counts from the JSON reports written so far. */
function tally() {
  let passed = 0;
  let failed = 0;
  for (const name of ["unit", "e2e"]) {
    try {
      const report = JSON.parse(readFileSync(`${reports}/${name}.json`, "utf8"));
      passed += report.numPassedTests ?? 0;
      failed += report.numFailedTests ?? 0;
    } catch {
      // That step did not run or wrote no report.
    }
  }
  return { passed, failed };
}

for (const [title, args] of steps) {
  console.log(`\n=== ${title}`);
  const result = spawnSync("npx", args, {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    const { passed, failed } = tally();
    console.error(`\n${title} failed.`);
    console.log(`${passed} passed, ${Math.max(failed, 1)} failed`);
    process.exit(result.status ?? 1);
  }
}
const { passed, failed } = tally();
console.log(`\n${passed} passed, ${failed} failed`);
