/* global document, performance, indexedDB */
// The Chromium half of the bench: cold start against the reference page, frames during a toss, the
// press-to-flip delay, and heap and DOM growth over many tosses.
import {
  domNodeCount,
  readStartup,
  readTally,
  recordIdleFrames,
  startRecording,
  stopRecording,
  tossInPage,
  watchFirstFrames,
} from "./pageScripts.mjs";
import { median } from "./stats.mjs";

export const FRAME_MS = 1000 / 60;
const viewport = { width: 412, height: 860 };

/** A fresh context and page with a DevTools session; cache off and the CPU slowed `throttle` times. */
async function freshPage(browser, throttle) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page, cdp };
}

/** Milliseconds from navigation to the first frame of the page, as the page marks or shows it. */
async function coldStart(browser, url, throttle) {
  const { context, page } = await freshPage(browser, throttle);
  const requested = [];
  page.on("request", (request) => requested.push(request.url()));
  try {
    await page.addInitScript(watchFirstFrames);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () =>
        performance.getEntriesByName("home-first-frame").length > 0 ||
        globalThis.__benchFirstFrames?.tossFrame != null,
      null,
      { timeout: 30_000, polling: 50 },
    );
    // The image may land a little later; it only feeds the secondary figure.
    await page
      .waitForFunction(() => globalThis.__benchFirstFrames?.imageFrame != null, null, {
        timeout: 3000,
        polling: 50,
      })
      .catch(() => {});
    return { ...(await page.evaluate(readStartup)), requested };
  } finally {
    await context.close();
  }
}

/**
 * Cold start of the app against the reference page, `runs` pairs, each pair back to back in fresh
 * contexts so both see the same machine. The ratio is taken per pair; the figures are medians.
 */
export async function measureStartup(browser, appUrl, refUrl, { runs = 5, throttle = 4 } = {}) {
  // One pair first that counts for nothing: the browser's own first-use costs land on it.
  await coldStart(browser, refUrl, throttle);
  await coldStart(browser, appUrl, throttle);
  const pairs = [];
  let lastAppRequests = [];
  for (let i = 0; i < runs; i++) {
    // Alternate the order, so neither page always runs right after the other.
    const order = i % 2 === 0 ? ["ref", "app"] : ["app", "ref"];
    const out = {};
    for (const which of order)
      out[which] = await coldStart(browser, which === "ref" ? refUrl : appUrl, throttle);
    const appMs = out.app.mark ?? out.app.tossFrame;
    const refMs = out.ref.mark;
    lastAppRequests = out.app.requested;
    pairs.push({
      appMs,
      refMs,
      ratio: appMs / refMs,
      appImageMs: out.app.imageFrame,
      imageRatio: out.app.imageFrame === null ? null : out.app.imageFrame / refMs,
      byMark: out.app.mark !== null,
    });
  }
  return {
    pairs,
    appMs: median(pairs.map((p) => p.appMs)),
    refMs: median(pairs.map((p) => p.refMs)),
    ratio: median(pairs.map((p) => p.ratio)),
    appImageMs: median(pairs.map((p) => p.appImageMs)),
    appRequests: lastAppRequests,
    imageRatio: median(pairs.map((p) => p.imageRatio)),
    how: pairs.every((p) => p.byMark)
      ? 'the page\'s "home-first-frame" mark'
      : 'the first frame showing "Toss"',
  };
}

/** Puts store files into the browser's store folder (the Filesystem plugin's IndexedDB "Disc"). */
async function plantStoreFiles(page, files) {
  await page.evaluate(
    async (entries) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open("Disc", 1);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore("FileStorage", { keyPath: "path" });
          store.createIndex("by_folder", "folder");
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction("FileStorage", "readwrite");
        const store = tx.objectStore("FileStorage");
        const now = Date.now();
        store.put({ path: "/DATA", folder: "", type: "directory", size: 0, ctime: now, mtime: now });
        for (const [name, content] of entries) {
          store.put({
            path: `/DATA/${name}`,
            folder: "/DATA",
            type: "file",
            size: content.length,
            ctime: now,
            mtime: now,
            content,
          });
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    Object.entries(files).map(([name, text]) => [name, Buffer.from(text, "utf8").toString("base64")]),
  );
}

/**
 * Opens the app ready to toss: a fresh context whose store has the sound off and the advert cycle at
 * 0, adverts failing to load (so no interstitial ever stands between a press and its toss), and Home
 * showing its tally.
 */
export async function openForTossing(browser, origin) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${origin}/blank.html`);
  const settings = JSON.stringify({ totalFlipCount: 0, soundOn: false });
  await plantStoreFiles(page, { "settings.json": settings, "settings.bak": settings });
  await page.goto(`${origin}/dist/index.html?ads=fail`);
  await page.getByRole("button", { name: "Toss", exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () =>
      /Heads: \d+/.test(document.body.textContent ?? "") &&
      /Tails: \d+/.test(document.body.textContent ?? ""),
    null,
    { timeout: 10_000, polling: 100 },
  );
  return { context, page, cdp, errors };
}

/**
 * Presses "Toss" and waits until the tally has moved. When nothing moves (an interstitial, say),
 * a close button in the way is pressed once. Throws when the toss never ends.
 */
export async function toss(page, { timeoutMs = 10_000 } = {}) {
  const before = await page.evaluate(readTally);
  await page.getByRole("button", { name: "Toss", exact: true }).click({ timeout: 5000 });
  const moved = () =>
    page.waitForFunction(
      (b) => {
        const text = document.body.textContent ?? "";
        const h = /Heads: (\d+)/.exec(text);
        const t = /Tails: (\d+)/.exec(text);
        return h && t && Number(h[1]) + Number(t[1]) !== b;
      },
      before,
      { timeout: timeoutMs, polling: 50 },
    );
  try {
    await moved();
  } catch (error) {
    const close = page.getByRole("button", { name: /close|dismiss/i });
    if ((await close.count()) === 0) throw error;
    await close.first().click();
    await moved();
  }
}

/** Frame intervals across one toss window, and the share of 60 Hz frames delivered in it. */
export function frameStats(frames, startAt, endAt) {
  // From the last frame before the window opens to the first after it closes, so no gap is missed.
  let first = frames.findLastIndex((t) => t <= startAt);
  if (first < 0) first = 0;
  let last = frames.findIndex((t) => t >= endAt);
  if (last < 0) last = frames.length - 1;
  const window = frames.slice(first, last + 1);
  const intervals = window.slice(1).map((t, i) => t - window[i]);
  const span = window.at(-1) - window[0];
  return {
    intervals,
    times: window.slice(1).map((t) => t - startAt),
    longestMs: intervals.length ? Math.max(...intervals) : null,
    deliveredPct: span > 0 ? (100 * intervals.length) / (span / FRAME_MS) : null,
    over: intervals.filter((d) => d > FRAME_MS + 0.5).length,
  };
}

/**
 * Frames during tosses under CPU throttling, `runs` tosses in one page, each beside two seconds of the
 * idle Home screen recorded just before it, under the same throttling: the idle frames are the
 * reference that shows what the browser's frame clock delivers on its own.
 */
export async function measureTossFrames(browser, origin, { runs = 5, throttle = 4 } = {}) {
  const { context, page, cdp, errors } = await openForTossing(browser, origin);
  try {
    const out = [];
    for (let i = 0; i < runs; i++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await page.waitForTimeout(300);
      const idleFrames = await page.evaluate(recordIdleFrames, 2000);
      const idle = frameStats(idleFrames, idleFrames[0], idleFrames.at(-1));
      await page.evaluate(startRecording, false);
      await toss(page);
      await page.waitForTimeout(100);
      const rec = await page.evaluate(stopRecording);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (rec.clickAt === null || rec.tallyAt === null)
        throw new Error("the toss left no click or tally time");
      const during = frameStats(rec.frames, rec.clickAt, rec.tallyAt);
      out.push({
        ...during,
        idleLongestMs: idle.longestMs,
        idleDeliveredPct: idle.deliveredPct,
        tossMs: rec.tallyAt - rec.clickAt,
      });
      await page.waitForTimeout(200);
    }
    return { runs: out, errors };
  } finally {
    await context.close();
  }
}

/**
 * Press to first flip frame under CPU throttling: from the click's event time to the frame in which a
 * flip card's front face first turns, in milliseconds and in 60 Hz frames.
 */
export async function measurePressToFlip(browser, origin, { runs = 5, throttle = 4 } = {}) {
  const { context, page, cdp, errors } = await openForTossing(browser, origin);
  try {
    const out = [];
    for (let i = 0; i < runs; i++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await page.waitForTimeout(300);
      await page.evaluate(startRecording, true);
      await toss(page);
      const rec = await page.evaluate(stopRecording);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const ms = rec.clickAt !== null && rec.flipFrame !== null ? rec.flipFrame - rec.clickAt : null;
      out.push({ ms, frames: ms === null ? null : ms / FRAME_MS, how: rec.flipHow });
      await page.waitForTimeout(200);
    }
    return { runs: out, errors };
  } finally {
    await context.close();
  }
}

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
  let other = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === codeType) code += nodes[i + sizeAt];
    else other += nodes[i + sizeAt];
  }
  return { code, other };
}

/** Used JS heap after a forced garbage collection, its split, and the page's element count. */
async function heapAndDom(page, cdp) {
  // Console entries kept for DevTools would otherwise count as the page's heap.
  await cdp.send("Runtime.discardConsoleEntries").catch(() => {});
  const samples = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    samples.push((await cdp.send("Runtime.getHeapUsage")).usedSize);
  }
  const split = await heapSplit(cdp).catch(() => null);
  return { heap: median(samples), split, dom: await page.evaluate(domNodeCount) };
}

/**
 * Heap and DOM after 1, after half of `tosses` and after `tosses` tosses in one page, without
 * throttling (the toss lasts two seconds whatever the CPU does). The tosses are pressed from inside the
 * page, so the driver adds nothing to the page's heap between the readings. Growth from the half-way
 * reading on tells a leak (which keeps growing) from code warming up (which levels off).
 */
export async function measureGrowth(browser, origin, { tosses = 100, onProgress = () => {} } = {}) {
  const { context, page, cdp, errors } = await openForTossing(browser, origin);
  try {
    await cdp.send("HeapProfiler.enable");
    const half = Math.max(1, Math.floor(tosses / 2));
    await page.evaluate(tossInPage, 1);
    await page.waitForTimeout(300);
    const after1 = await heapAndDom(page, cdp);
    await page.evaluate(tossInPage, half - 1);
    onProgress(half);
    await page.waitForTimeout(300);
    const afterHalf = await heapAndDom(page, cdp);
    await page.evaluate(tossInPage, tosses - half);
    await page.waitForTimeout(300);
    const afterN = await heapAndDom(page, cdp);
    const pct = (from, to) => (100 * (to - from)) / from;
    return {
      after1,
      afterHalf,
      afterN,
      tosses,
      half,
      heapGrowthPct: pct(after1.heap, afterN.heap),
      domGrowthPct: pct(after1.dom, afterN.dom),
      lateHeapGrowthPct: pct(afterHalf.heap, afterN.heap),
      objectGrowthPct: after1.split && afterN.split ? pct(after1.split.other, afterN.split.other) : null,
      codeGrowthKB: after1.split && afterN.split ? (afterN.split.code - after1.split.code) / 1024 : null,
      errors,
    };
  } finally {
    await context.close();
  }
}
