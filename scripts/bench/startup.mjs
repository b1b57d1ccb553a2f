// Cold starts of the app, the peer and the floor, by the same marks for all three: when a coin image and
// the page's own coin are painted, and when its Toss button is painted and answers a press, from the
// browser's Element Timing entries and the page's User Timing marks, read after the page has loaded and
// gone quiet. Nothing of the bench runs inside a page while it starts.
import { readStartPaints } from "./pageScripts.mjs";
import { ANSWERS_MARK, pages, THROTTLE, viewport } from "./pages.mjs";
import { median, quantile } from "./stats.mjs";

/** The earliest paint among `ids` that was in view, or null. */
function firstPaint(paints, ids) {
  const ts = paints.filter((p) => ids.includes(p.id) && p.visible).map((p) => p.t);
  return ts.length ? Math.min(...ts) : null;
}

/**
 * When the page had built what `ids` name: the earliest moment one of those image elements in view had
 * its image. What a page fetches after that is no part of building it.
 */
export function builtAt(paints, ids) {
  const ts = paints.filter((p) => ids.includes(p.id) && p.visible && p.loaded !== null).map((p) => p.loaded);
  return ts.length ? Math.min(...ts) : null;
}

/** When every one of `ids` had been painted in view (the latest of their first paints), or null. */
function allPainted(paints, ids) {
  const ts = ids.map((id) => firstPaint(paints, [id]));
  return ts.every((t) => t !== null) ? Math.max(...ts) : null;
}

/**
 * When the page was ready to toss: every one of `spec.ready` painted in view and, unless the page has no
 * button, its answering mark set; null while either is missing.
 */
export function readyAt(read, spec) {
  const painted = allPainted(read.paints, spec.ready);
  if (spec.noAnswer) return painted;
  const answers = read.marks?.find((m) => m.name === ANSWERS_MARK)?.t ?? null;
  return painted === null || answers === null ? null : Math.max(painted, answers);
}

/**
 * One cold start of `kind` in a fresh context: the cache off, the same origin visited once on a blank
 * page first (where a returning user's state is planted, so every start finds a warm connection alike),
 * then the CPU slowed and the page opened.
 */
export async function coldStart(browser, origin, kind, { returning = false } = {}) {
  const spec = pages[kind];
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await page.goto(`${origin}/blank.html`);
    if (returning) for (const seed of spec.seedReturning ?? []) await page.evaluate(seed.fn, seed.arg);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(`${origin}${spec.path}`, { waitUntil: "load", timeout: 30_000 });
    await page.waitForLoadState("networkidle", { timeout: 30_000 }).catch(() => {});
    // The page is quiet now; should its paints or marks not all be in yet, look again a few times.
    let read = null;
    for (let tries = 0; tries < 40; tries++) {
      read = await page.evaluate(readStartPaints);
      if (readyAt(read, spec) !== null) break;
      await page.waitForTimeout(250);
    }
    const coinMs = firstPaint(read.paints, spec.coin);
    const ownCoinMs = firstPaint(read.paints, spec.ownCoin);
    const readyMs = readyAt(read, spec);
    if (coinMs === null || ownCoinMs === null)
      throw new Error(`${spec.label}: its coin was never painted (${JSON.stringify(read.paints)})`);
    // The .js fetched to have the page ready to toss: asked for before it was (or before it was built,
    // where that is unknown). Home's first frame has its coin before any script runs, so its coin's
    // arrival no longer marks it built.
    const cutoff = readyMs ?? builtAt(read.paints, spec.built);
    const scriptsBeforeReady = read.scripts
      .filter((s) => cutoff === null || s.start <= cutoff)
      .map((s) => s.url);
    return { coinMs, ownCoinMs, readyMs, scriptsBeforeReady, scripts: read.scripts.map((s) => s.url) };
  } finally {
    await context.close();
  }
}

const runsOfRound = [
  ["floor", false],
  ["peer", false],
  ["app", false],
  ["peer", true],
  ["app", true],
];

/**
 * `runs` rounds, each a cold start of the floor, the peer and the app on a first install, and of the
 * peer and the app for a returning user, in an order that turns by one place every round so that no
 * page always follows the same one. One round first counts for nothing (the browser's first-use costs).
 * Every ratio is taken within its round; the figures are medians over the rounds.
 *
 * `variants` are other builds of the app, each served on an origin of its own, started in the same rounds
 * (first install and returning user) so that they are measured side by side with the app.
 */
export async function measureStartup(browser, origin, { runs = 15, onRound = () => {}, variants = [] } = {}) {
  const starts = [
    ...runsOfRound.map(([kind, returning]) => ({
      key: `${kind}${returning ? "Returning" : ""}`,
      origin,
      kind,
      returning,
    })),
    ...variants.flatMap((v) =>
      [false, true].map((returning) => ({
        key: `${v.name}${returning ? "Returning" : ""}`,
        origin: v.origin,
        kind: "app",
        returning,
      })),
    ),
  ];
  for (const s of starts) await coldStart(browser, s.origin, s.kind, { returning: s.returning });
  const rounds = [];
  for (let i = 0; i < runs; i++) {
    const order = starts.map((_, j) => starts[(i + j) % starts.length]);
    const got = {};
    for (const s of order)
      got[s.key] = await coldStart(browser, s.origin, s.kind, { returning: s.returning });
    rounds.push(got);
    onRound(i + 1);
  }
  return {
    rounds,
    ...startupFigures(rounds),
    variants: Object.fromEntries(variants.map((v) => [v.name, sideBySide(rounds, v.name)])),
  };
}

const ratio = (a, b) => (a === null || b === null || !(b > 0) ? null : a / b);

/**
 * The start-up figures of `rounds`: medians over the rounds, each ratio taken within its round. A page
 * that is ready is measured against the peer's ready, a page's own coin against the floor's coin.
 */
export function startupFigures(rounds) {
  const m = (fn) => median(rounds.map(fn));
  const pageFigures = (first, returning) => ({
    firstCoinMs: m((r) => r[first].coinMs),
    homeCoinMs: m((r) => r[first].ownCoinMs),
    readyMs: m((r) => r[first].readyMs),
    returningFirstCoinMs: m((r) => r[returning].coinMs),
    returningHomeCoinMs: m((r) => r[returning].ownCoinMs),
    returningReadyMs: m((r) => r[returning].readyMs),
    homeCoinVsFloorRatio: m((r) => ratio(r[first].ownCoinMs, r.floor.coinMs)),
    returningHomeCoinVsFloorRatio: m((r) => ratio(r[returning].ownCoinMs, r.floor.coinMs)),
  });
  const app = pageFigures("app", "appReturning");
  return {
    floor: { coinMs: m((r) => r.floor.coinMs) },
    peer: pageFigures("peer", "peerReturning"),
    app: {
      ...app,
      readyVsPeerRatio: m((r) => ratio(r.app.readyMs, r.peer.readyMs)),
      returningReadyVsPeerRatio: m((r) => ratio(r.appReturning.readyMs, r.peerReturning.readyMs)),
    },
  };
}

/** The median of `values` with the spread of the middle half (25th to 75th percentile). */
function spread(values) {
  return { median: median(values), p25: quantile(values, 0.25), p75: quantile(values, 0.75) };
}

/**
 * A variant's figures beside the app's, from the same rounds: for a first install and a returning user,
 * its own coin against the floor, its ready against the peer's, and how many ms each comes before the
 * app's in the same round (negative: earlier than the app), each a median with its middle half.
 */
export function sideBySide(rounds, name) {
  const of = (key, appKey, peerKey) => ({
    homeCoinVsFloor: spread(rounds.map((r) => ratio(r[key].ownCoinMs, r.floor.coinMs))),
    readyVsPeer: spread(rounds.map((r) => ratio(r[key].readyMs, r[peerKey].readyMs))),
    homeCoinMinusAppMs: spread(rounds.map((r) => r[key].ownCoinMs - r[appKey].ownCoinMs)),
    readyMinusAppMs: spread(
      rounds.map((r) =>
        r[key].readyMs === null || r[appKey].readyMs === null ? null : r[key].readyMs - r[appKey].readyMs,
      ),
    ),
  });
  return {
    firstInstall: of(name, "app", "peer"),
    returning: of(`${name}Returning`, "appReturning", "peerReturning"),
  };
}
