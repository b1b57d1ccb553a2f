// Writes the latest run into docs/benchmarks.md: only the part between the page's two markers is
// replaced, so the method around it stays as it was written by hand and the page holds one latest run
// however often the bench runs. Run on its own (node scripts/bench/benchmarksPage.mjs), it writes that
// part again from the last run kept in bench/tmp, with bench/findings.md as it is now.
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The page the bench writes, from the project's root. */
export const benchmarksPage = "docs/benchmarks.md";
/** The run the bench keeps, so the page can be written again with new findings without measuring. */
export const keptRun = "bench/tmp/latest-run.json";

export const startMarker = "<!-- latest run: written by npm run bench, edit bench/findings.md instead -->";
export const endMarker = "<!-- end of the latest run -->";

/**
 * `markdown` with every part between a start and an end marker (the markers' own lines included) taken
 * out and `body`, between the two markers, put where the first one stood; at the end when there was
 * none. A start marker without an end marker after it is refused rather than taken to run to the end:
 * it would cut away the rest of the page.
 */
export function replaceBetweenMarkers(markdown, body) {
  const lines = markdown.split("\n");
  const out = [];
  let at = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].trim() !== startMarker) {
      out.push(lines[i]);
      continue;
    }
    const end = lines.findIndex((line, j) => j > i && line.trim() === endMarker);
    if (end < 0) throw new Error(`${startMarker} stands without ${endMarker} after it`);
    if (at < 0) at = out.length;
    i = end;
  }
  const marked = [startMarker, "", ...body.trim().split("\n"), "", endMarker];
  if (at < 0) {
    while (out.length && out.at(-1) === "") out.pop();
    return [...out, "", ...marked, ""].join("\n");
  }
  return [...out.slice(0, at), ...marked, ...out.slice(at)].join("\n");
}

/** The latest run's text: when and where it ran, the table, the frame chart, the goals missed, the findings. */
export function latestRunSection({ table, missed, findings, when, machine }) {
  return `## Latest run

${when}. ${machine}

${table}

![Frame times across one toss of the app and of the peer](../bench/toss-frames.svg)

${missed.length ? `Goals not met in this run:\n\n${missed.map((m) => `- ${m}`).join("\n")}` : "Every goal was met in this run."}

## What the figures say

${findings.trim()}
`;
}

/** Rewrites the latest run in docs/benchmarks.md from `run` and the findings in bench/findings.md. */
export async function writeLatestRun(root, run) {
  const pagePath = join(root, benchmarksPage);
  const findingsPath = join(root, "bench/findings.md");
  const findings = existsSync(findingsPath) ? await readFile(findingsPath, "utf8") : "(not written yet)";
  const text = replaceBetweenMarkers(
    await readFile(pagePath, "utf8"),
    latestRunSection({ ...run, findings }),
  );
  // In the project's own Markdown style, so the lint's format check holds after every run.
  const prettier = await import("prettier");
  const options = (await prettier.resolveConfig(pagePath)) ?? {};
  await writeFile(pagePath, await prettier.format(text, { ...options, filepath: pagePath }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
  const kept = join(root, keptRun);
  if (!existsSync(kept)) {
    console.error("No kept run: run npm run bench first");
    process.exit(1);
  }
  await writeLatestRun(root, JSON.parse(await readFile(kept, "utf8")));
  console.log(`${benchmarksPage}: latest run written again`);
}
