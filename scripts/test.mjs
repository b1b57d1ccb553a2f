// The whole test run: the static checks and the production build side by side, then unit and component
// tests, then end-to-end tests in Chromium against the build. Stops after the first stage that fails and
// ends with one summary line.
import { requireNode } from "./checkNode.mjs";
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { performance } from "node:perf_hooks";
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

// The tools colour their output only on a terminal; theirs is a pipe here, so they are told when ours is one.
const colour = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
const env = { ...process.env, ...colour, CHROMIUM_PATH: chromium };

// The type check, lint and format check remember what they found in files that have not changed since,
// in node_modules/.cache (a fresh install starts without): a second run checks only what changed.
const cache = "node_modules/.cache/zellmar";
const cached = {
  tsc: ["--incremental", "--tsBuildInfoFile", `${cache}/tsconfig.tsbuildinfo`],
  eslint: ["--cache", "--cache-strategy", "content", "--cache-location", `${cache}/eslint/`],
  prettier: ["--cache", "--cache-strategy", "content", "--cache-location", `${cache}/prettier`],
};

/**
 * Each stage is one step or several that need nothing of each other: those run side by side, each with
 * its output held back, and a failing one's output is shown whole, after the others have ended.
 */
const stages = [
  [
    [
      "Type check",
      ["tsc", "-p", "tsconfig.json", "--noEmit", ...cached.tsc, ...(colour.FORCE_COLOR ? ["--pretty"] : [])],
    ],
    ["Lint", ["eslint", ".", ...cached.eslint]],
    ["Import rules", ["depcruise", "src", "e2e", "scripts", "--config", ".dependency-cruiser.cjs"]],
    ["Format", ["prettier", "--check", ".", ...cached.prettier]],
    ["Production build", ["vite", "build", "--logLevel", "warn"]],
  ],
  [["Unit and component tests", vitest("unit")]],
  [["End-to-end tests in Chromium", vitest("e2e", ["--config", "vitest.e2e.config.ts"])]],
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

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** Runs one step with its output passed straight through; resolves with its exit status. */
function runShown(args) {
  return new Promise((resolve) => {
    const child = spawn("npx", args, { stdio: "inherit", env });
    child.on("error", () => resolve(1));
    child.on("close", (status) => resolve(status ?? 1));
  });
}

/** Runs one step with its output (stdout and stderr as they came) held; resolves with status and text. */
function runHeld(args) {
  return new Promise((resolve) => {
    const child = spawn("npx", args, { stdio: ["ignore", "pipe", "pipe"], env });
    const chunks = [];
    child.stdout.on("data", (c) => chunks.push(c));
    child.stderr.on("data", (c) => chunks.push(c));
    child.on("error", (error) => resolve({ status: 1, output: String(error) }));
    child.on("close", (status) => resolve({ status: status ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

/** Runs a stage; answers the titles of its steps that failed. */
async function runStage(steps) {
  if (steps.length === 1) {
    const [[title, args]] = steps;
    console.log(`\n=== ${title}`);
    return (await runShown(args)) === 0 ? [] : [title];
  }
  console.log(`\n=== ${steps.map(([title]) => title).join(", ")}: side by side`);
  const width = Math.max(...steps.map(([title]) => title.length));
  const results = await Promise.all(
    steps.map(async ([title, args]) => {
      const started = performance.now();
      const result = await runHeld(args);
      console.log(
        `${result.status === 0 ? "  ok    " : "  FAILED"}  ${title.padEnd(width)}  ${seconds(started)}`,
      );
      return { title, args, ...result };
    }),
  );
  const failed = results.filter((r) => r.status !== 0);
  for (const { title, args, output } of failed) {
    console.log(`\n--- ${title} (npx ${args.join(" ")}) failed:\n`);
    console.log(output.replace(/^\s*\n/, "").trimEnd());
  }
  return failed.map((r) => r.title);
}

for (const steps of stages) {
  const failed = await runStage(steps);
  if (failed.length > 0) {
    const { passed, failed: failedTests } = tally();
    console.log(`\n${failed.join(", ")} failed.`);
    console.log(`${passed} passed, ${Math.max(failedTests, 1)} failed`);
    process.exit(1);
  }
}
const { passed, failed } = tally();
console.log(`\n${passed} passed, ${failed} failed`);
