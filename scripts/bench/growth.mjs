// Heap and DOM growth over many tosses of the app and the peer, pressed from inside each page without
// throttling (a toss lasts two seconds whatever the CPU does).
import { domNodeCount, tossInPage } from "./pageScripts.mjs";
import { openForTossing } from "./toss.mjs";
import { median } from "./stats.mjs";

/**
 * Bytes in a heap snapshot, split into compiled code (machine code, bytecode, feedback: what V8 adds as
 * it warms up) and everything else (the objects a leak would keep).
 */
async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const codeType = snapshot.meta.node_types[0].indexOf("code");
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === codeType) code += nodes[i + sizeAt];
    else objects += nodes[i + sizeAt];
  }
  return { code, objects };
}

/** Used JS heap after forced garbage collections, optionally its split, and the page's element count. */
async function heapAndDom(page, cdp, withSplit) {
  // Console entries kept for DevTools would otherwise count as the page's heap.
  await cdp.send("Runtime.discardConsoleEntries").catch(() => {});
  const samples = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    samples.push((await cdp.send("Runtime.getHeapUsage")).usedSize);
  }
  const split = withSplit ? await heapSplit(cdp).catch(() => null) : null;
  return { heap: median(samples), split, dom: await page.evaluate(domNodeCount) };
}

const pct = (from, to) => (from > 0 ? (100 * (to - from)) / from : null);

/**
 * Heap and DOM of one page after 1, after half of `tosses` and after `tosses` tosses. Growth from the
 * half-way reading on tells a leak (which keeps growing) from code warming up (which levels off); the
 * snapshots after 1 and after all tosses split the growth into objects and compiled code.
 */
export async function measureGrowth(browser, origin, kind, { tosses = 100, onProgress = () => {} } = {}) {
  const { context, page, cdp, errors } = await openForTossing(browser, origin, kind);
  try {
    await cdp.send("HeapProfiler.enable");
    const half = Math.max(1, Math.floor(tosses / 2));
    await page.evaluate(tossInPage, 1);
    await page.waitForTimeout(300);
    const after1 = await heapAndDom(page, cdp, true);
    await page.evaluate(tossInPage, half - 1);
    onProgress(half);
    await page.waitForTimeout(300);
    const afterHalf = await heapAndDom(page, cdp, false);
    await page.evaluate(tossInPage, tosses - half);
    await page.waitForTimeout(300);
    const afterN = await heapAndDom(page, cdp, true);
    const split = after1.split && afterN.split;
    return {
      after1,
      afterHalf,
      afterN,
      tosses,
      half,
      heapGrowthPct: pct(after1.heap, afterN.heap),
      heapGrowth50to100Pct: pct(afterHalf.heap, afterN.heap),
      heapObjectsGrowthPct: split ? pct(after1.split.objects, afterN.split.objects) : null,
      codeGrowthKB: split ? (afterN.split.code - after1.split.code) / 1024 : null,
      domGrowthPct: pct(after1.dom, afterN.dom),
      errors,
    };
  } finally {
    await context.close();
  }
}

/** `pagesEach` pages of the app and as many of the peer, all tossing side by side; medians per kind. */
export async function measureAllGrowth(browser, origin, { tosses = 100, pagesEach = 3, onProgress } = {}) {
  const jobs = [];
  for (const kind of ["app", "peer"]) {
    for (let i = 0; i < pagesEach; i++) {
      const progress = kind === "app" && i === 0 ? onProgress : undefined;
      jobs.push(
        measureGrowth(browser, origin, kind, { tosses, onProgress: progress }).then((g) => ({ kind, g })),
      );
    }
  }
  const all = await Promise.all(jobs);
  const of = (kind) => all.filter((x) => x.kind === kind).map((x) => x.g);
  const sum = (list) => ({
    pages: list,
    heapGrowthPct: median(list.map((g) => g.heapGrowthPct)),
    heapGrowth50to100Pct: median(list.map((g) => g.heapGrowth50to100Pct)),
    heapObjectsGrowthPct: median(list.map((g) => g.heapObjectsGrowthPct)),
    codeGrowthKB: median(list.map((g) => g.codeGrowthKB)),
    domGrowthPct: median(list.map((g) => g.domGrowthPct)),
  });
  return { app: sum(of("app")), peer: sum(of("peer")) };
}
