// Writes the README's benchmark section from a run: the section is replaced where it stands, so the
// README holds it once however often the bench runs. Run on its own (node scripts/bench/readme.mjs), it
// writes the section again from the last run kept in bench/tmp, with bench/findings.md as it is now.
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** Splits Markdown into lines, telling for each whether it lies inside a fenced code block. */
function linesWithFences(text) {
  let fenced = false;
  return text.split("\n").map((line) => {
    const fence = /^\s*(```|~~~)/.test(line);
    const inside = fenced;
    if (fence) fenced = !fenced;
    return { line, heading: !inside && !fence ? (/^(#{1,2}) /.exec(line)?.[1].length ?? 0) : 0 };
  });
}

/**
 * `markdown` with every section under `heading` (a level-2 heading line, e.g. "## Benchmarks") taken
 * out and `body` (which starts with that heading) put where the first one stood, or at the end when there
 * was none. A section runs to the next heading of level 1 or 2 outside a code block.
 */
export function replaceSection(markdown, heading, body) {
  const lines = linesWithFences(markdown);
  const out = [];
  let at = -1;
  let skipping = false;
  for (const { line, heading: level } of lines) {
    if (level > 0) skipping = line.trim() === heading;
    if (skipping && line.trim() === heading && at < 0) at = out.length;
    if (!skipping) out.push(line);
  }
  const section = body.replace(/\s+$/, "").split("\n");
  if (at < 0) {
    while (out.length && out.at(-1) === "") out.pop();
    return [...out, "", ...section, ""].join("\n");
  }
  const rest = out.slice(at);
  return [...out.slice(0, at), ...section, ...(rest.length ? ["", ...rest] : [""])].join("\n");
}

/** The benchmark section's text: how to run it, how each figure is taken, the table and what it says. */
export function benchSection({ table, missed, findings, when, machine }) {
  return `## Benchmarks

\`npm run bench\` (never part of \`npm test\`) builds the app into \`bench/tmp/dist\`, serves it from a local
server on 127.0.0.1 beside two pages of \`bench/\`, measures all three in Chromium (playwright-core, the
browser from \`CHROMIUM_PATH\` or PATH) and the store and the random source in Node, prints the tables
below, writes [\`bench/results.json\`](bench/results.json) and [\`bench/toss-frames.svg\`](bench/toss-frames.svg),
and rewrites this section of the README in place. The start-up and the timed tosses are measured twice:
with the browser held to four cores (\`taskset -c 0-3\`), where the goals are judged, and on all of the
machine's cores. It takes about twenty-five minutes; \`BENCH_RUNS=2 BENCH_TOSSES=10 BENCH_TOSS_RUNS=1
npm run bench\` gives a quick, rougher trial (\`BENCH_CORES=4\` or \`all\` one slice, \`BENCH_ONLY=startup\`
the start-up alone), and \`node scripts/bench/readme.mjs\` writes this section again from the last run with
what [\`bench/findings.md\`](bench/findings.md) says now.

The app is measured beside two hand-written pages, the same way and in the same run:

- the **floor**, [\`bench/reference.html\`](bench/reference.html): one coin image on a dark page, no script,
  the least a page can do to show a coin;
- the **peer**, [\`bench/peer/\`](bench/peer/index.html): the coin toss a web developer would write as one
  static page, with two faces, a CSS \`rotateX\` flip over two seconds, a button, and the tally in
  \`localStorage\`, using the app's first coin, under the app's own content policy (the bench copies it from
  the built \`index.html\`).

How each figure is taken:

- **Start-up**: a fresh browser context with the cache off, the page's origin visited once on a blank
  page (where a returning user's state is planted), then the CPU slowed 4× (CDP
  \`Emulation.setCPUThrottlingRate\`) and the page opened. Every mark is read once the page has loaded and
  the network has gone quiet, from what the browser kept: nothing of the bench runs in a page while it
  starts. _First coin on screen_ is when any coin image was first painted (Element Timing, \`elementtiming\`
  on the coin images and the Toss button); _Home's own coin_ when Home's coin was painted (the peer's and
  the floor's: their coin); _Home ready to toss_ when Home's coin and its Toss button have both been
  painted and Toss answers a press, which each page marks itself (User Timing \`toss-answers\`: the app
  once Home's controller has taken the page over, the peer once its script has run). A _returning user_
  finds a tally, the light look (\`isDarkTheme\` false) and coin 7 in the store (the peer a tally). Each
  round starts the floor, the peer and the app on a first install and the peer and the app for a
  returning user, in an order that turns each round; every ratio is taken within its round, and the
  figures are medians over the rounds (one round first counts for nothing).
- **Toss**: the app (sound off, adverts failing to load, so no interstitial comes in between) and the
  peer open side by side, both with the CPU slowed 4×, tossed in turn by taps sent as CDP mouse events,
  in three runs of thirty tosses, each run on freshly opened pages. Each page's idle frame clock is taken
  first (the median frame interval over two seconds at rest: headless Chromium gives 16.5–16.8 ms). A
  _missed frame_ is a frame interval longer than 1.5× that median; a toss runs from the press to the frame
  after the tally moved, and missed frames _at the press_ are those that end within 100 ms of it, counted
  run by run. _Press to next paint_ is the tap's Event Timing duration (the longest entry of the
  interaction; the browser reports 16 ms and more, in steps of 8 ms, and a tap reported as nothing counts
  as 16 ms). _Frames delivered_ is frames / (span / the idle median interval). _Press to first turned
  frame_ comes from a few tosses apart, watched by a per-frame style check.
- **Sizes**: gzip -9 (node:zlib). _JS fetched at start_ is the .js a cold start requested before Home was
  ready to toss; for the Android shell the same, read in the Android shell the browser tests use
  (\`e2e/shell\`: Capacitor's own bridge script and plugin doubles).
  Images: bytes on disk.
- **Heap and DOM**: three pages of the app and three of the peer side by side, tosses pressed from inside
  each page without throttling. After 1, half and all of the tosses: console entries dropped, forced GC
  (\`HeapProfiler.collectGarbage\`), \`Runtime.getHeapUsage().usedSize\`, and the element count. Heap
  snapshots after 1 and after all tosses give the growth of _objects_ alone, leaving out compiled code
  (V8's machine code, bytecode and feedback, which grow as code warms up).
- **Store** and **fairness** in Node: \`JsonFileStore\` over an in-memory Files that counts whole-map
  writes after 1, 8 and 100 writes in one turn; one write through \`NodeFiles\` against \`fs.writeFile\`;
  1,000,000 draws of \`CryptoRandomSource\` with χ² against even chances.

### Latest run

${when}. ${machine}

${table}

![Frame times across one toss of the app and of the peer](bench/toss-frames.svg)

${missed.length ? `Goals not met in this run:\n\n${missed.map((m) => `- ${m}`).join("\n")}` : "Every goal was met in this run."}

### What the figures say

${findings.trim()}
`;
}

/** Rewrites the README's benchmark section from `run` and the findings in bench/findings.md. */
export async function writeReadmeSection(root, run) {
  const readmePath = join(root, "README.md");
  const findingsPath = join(root, "bench/findings.md");
  const findings = existsSync(findingsPath) ? await readFile(findingsPath, "utf8") : "(not written yet)";
  const section = benchSection({ ...run, findings });
  const text = replaceSection(await readFile(readmePath, "utf8"), "## Benchmarks", section);
  // In the project's own Markdown style, so the lint's format check holds after every run.
  const prettier = await import("prettier");
  const options = (await prettier.resolveConfig(readmePath)) ?? {};
  await writeFile(readmePath, await prettier.format(text, { ...options, filepath: readmePath }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
  const kept = join(root, "bench/tmp/readme-section.json");
  if (!existsSync(kept)) {
    console.error("No kept run: run npm run bench first");
    process.exit(1);
  }
  await writeReadmeSection(root, JSON.parse(await readFile(kept, "utf8")));
  console.log("README.md: benchmark section written again");
}
