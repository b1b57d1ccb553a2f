/* global document, performance, requestAnimationFrame, getComputedStyle, MessageChannel, MutationObserver, PerformanceObserver, setTimeout */
// Code that runs inside the measured pages. Each function is handed to Playwright as is, so it may use
// only its own arguments and the page's globals. None of it runs during a cold start: the start-up
// figures are read once the page has loaded and gone quiet, from entries the browser kept.

/**
 * The paints the browser recorded for elements that carry an `elementtiming` name (when each was first
 * painted, when an image element had its image, and whether any of it was in view), the User Timing marks
 * the page set, and the .js files the page fetched with the time each request started, on the page's own
 * clock (0 = navigation start).
 */
export function readStartPaints() {
  return new Promise((resolve) => {
    const entries = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      const scripts = performance
        .getEntriesByType("resource")
        .filter((r) => /\.m?js(\?|$)/.test(r.name))
        .map((r) => ({ url: r.name, start: r.startTime }));
      const marks = performance.getEntriesByType("mark").map((m) => ({ name: m.name, t: m.startTime }));
      resolve({
        marks,
        paints: entries.map((e) => ({
          id: e.identifier,
          t: e.renderTime || e.loadTime || e.startTime,
          // For an image, when the element had its image: the page had built it by then.
          loaded: e.loadTime || null,
          visible: e.intersectionRect.width > 0 && e.intersectionRect.height > 0,
        })),
        scripts,
      });
    };
    // Element entries are kept for a late observer only through `buffered`; they come in one batch.
    const observer = new PerformanceObserver((list) => {
      entries.push(...list.getEntries());
      finish();
    });
    observer.observe({ type: "element", buffered: true });
    entries.push(...observer.takeRecords());
    setTimeout(finish, 250);
  });
}

/** Heads + Tails from the tally texts "Heads: N" and "Tails: N", or null when they are not shown. */
export function readTally() {
  const text = document.body.textContent ?? "";
  const heads = /Heads: (\d+)/.exec(text);
  const tails = /Tails: (\d+)/.exec(text);
  return heads && tails ? Number(heads[1]) + Number(tails[1]) : null;
}

/** The middle of the visible "Toss" button, in CSS pixels of the viewport, or null. */
export function tossButtonCentre() {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Toss");
  if (!button) return null;
  const r = button.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Keeps every Event Timing entry from now on (the browser reports those of 16 ms and more), so the
 * press-to-paint time of each toss can be read after it.
 */
export function keepEventTimings() {
  const kept = [];
  Object.defineProperty(globalThis, "__benchEvents", { value: kept, configurable: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      kept.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        interactionId: e.interactionId ?? 0,
      });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
}

/**
 * Starts recording one toss: every display frame's time, the click's event time, and the time the
 * tally changes. `__benchToss.done` resolves a little after the tally has moved, so the frame that draws
 * the end of the toss is recorded too.
 */
export function startTossRecording() {
  const tally = () => {
    const text = document.body.textContent ?? "";
    const h = /Heads: (\d+)/.exec(text);
    const t = /Tails: (\d+)/.exec(text);
    return h && t ? Number(h[1]) + Number(t[1]) : null;
  };
  const before = tally();
  const rec = { frames: [], pressAt: null, tallyAt: null, recording: true };
  let settle;
  rec.done = new Promise((resolve) => (settle = resolve));
  const tick = (t) => {
    rec.frames.push(t);
    if (rec.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const onClick = (e) => (rec.pressAt ??= e.timeStamp);
  document.addEventListener("click", onClick, { capture: true, passive: true });
  // Only text and element changes can move the tally; the flip's transforms are not watched.
  const observer = new MutationObserver(() => {
    if (rec.tallyAt !== null) return;
    const now = tally();
    if (now !== null && now !== before) {
      rec.tallyAt = performance.now();
      setTimeout(() => settle(), 120);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  rec.stop = () => {
    rec.recording = false;
    observer.disconnect();
    document.removeEventListener("click", onClick, { capture: true });
  };
  Object.defineProperty(globalThis, "__benchToss", { value: rec, configurable: true });
}

/** Waits (at most `timeoutMs`) for the recorded toss to end; hands back its frames, times and events. */
export async function finishTossRecording(timeoutMs) {
  const rec = globalThis.__benchToss;
  await Promise.race([rec.done, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
  rec.stop();
  const events = (globalThis.__benchEvents ?? []).filter(
    (e) => rec.pressAt !== null && e.start >= rec.pressAt - 500,
  );
  return { frames: rec.frames, pressAt: rec.pressAt, tallyAt: rec.tallyAt, events };
}

/** Records display frames for `ms` milliseconds and hands back their times. */
export function recordIdleFrames(ms) {
  return new Promise((resolve) => {
    const frames = [];
    const tick = (t) => {
      frames.push(t);
      if (frames.length > 1 && t - frames[0] >= ms) resolve(frames);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Starts watching for the first frame after the next click in which a face of the coin turns (its
 * transform squashes it vertically, neither flat nor edge-on), by a check in every frame and by a
 * mutation observer.
 */
export function startFlipWatch() {
  const rec = { clickAt: null, flipFrame: null, how: null, watching: true };
  const squashed = (el) => {
    const t = getComputedStyle(el).transform;
    if (!t || t === "none") return false;
    const n = t
      .replace(/^matrix(3d)?\(|\)$/g, "")
      .split(",")
      .map(Number);
    const yScale = n.length === 16 ? n[5] : n[3];
    // Mid-turn only: a face at rest stands flat (1) or edge-on (0), and a card kept between tosses has
    // one of each.
    return Number.isFinite(yScale) && Math.abs(yScale) > 1e-6 && Math.abs(yScale - 1) > 1e-6;
  };
  const root = document.getElementById("app") ?? document.body;
  const before = new Set([...root.querySelectorAll("*")].filter(squashed));
  const candidates = () => {
    const cards = root.querySelectorAll(".flip-card");
    if (cards.length > 0) return [...cards].map((card) => card.firstElementChild).filter(Boolean);
    return [...root.querySelectorAll("*")].filter((el) => !before.has(el));
  };
  const turned = () => candidates().some(squashed);
  let frameNow = null;
  const channel = new MessageChannel();
  // A task posted from inside a frame callback runs only once that frame has been drawn: a face turned
  // by a frame callback that ran after this one (or by the compositor) shows in that frame's styles now.
  channel.port1.onmessage = () => {
    if (rec.clickAt !== null && rec.flipFrame === null && frameNow !== null && turned())
      found(frameNow, "frame drawn");
    frameNow = null;
  };
  const found = (t, how) => {
    rec.flipFrame = t;
    rec.how = how;
    rec.watching = false;
  };
  const tick = (t) => {
    frameNow = t;
    channel.port2.postMessage(0);
    if (rec.clickAt !== null && rec.flipFrame === null && turned()) found(t, "frame check");
    if (rec.watching) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener("click", (e) => (rec.clickAt ??= e.timeStamp), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (rec.clickAt === null || rec.flipFrame !== null || !turned()) return;
    // A change made while a frame's callbacks run shows in that frame; any other shows in the next.
    if (frameNow !== null) found(frameNow, "mutation in frame");
    else requestAnimationFrame((t) => rec.flipFrame === null && found(t, "mutation between frames"));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  rec.stop = () => {
    rec.watching = false;
    observer.disconnect();
  };
  Object.defineProperty(globalThis, "__benchFlip", { value: rec, configurable: true });
}

/** Stops the flip watch and hands back the click's time and the frame in which the coin first turned. */
export function stopFlipWatch() {
  const rec = globalThis.__benchFlip;
  rec.stop();
  return { clickAt: rec.clickAt, flipFrame: rec.flipFrame, how: rec.how };
}

/** Number of elements in the document. */
export function domNodeCount() {
  return document.getElementsByTagName("*").length;
}

/**
 * Presses "Toss" `n` times from inside the page, each time once the tally shows the toss before has
 * ended, so a long run needs no round trip to the driver per toss. Resolves with the tosses made.
 */
export function tossInPage(n) {
  const tally = () => {
    const text = document.body.textContent ?? "";
    const h = /Heads: (\d+)/.exec(text);
    const t = /Tails: (\d+)/.exec(text);
    return h && t ? Number(h[1]) + Number(t[1]) : null;
  };
  const button = () => [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Toss");
  return new Promise((resolve, reject) => {
    let done = 0;
    const next = () => {
      if (done === n) return resolve(done);
      const before = tally();
      const b = button();
      if (!b || before === null) return reject(new Error("no Toss button or tally on screen"));
      b.click();
      const pressed = performance.now();
      const wait = () => {
        if (tally() !== before) {
          done++;
          setTimeout(next, 50);
        } else if (performance.now() - pressed > 10_000) {
          reject(new Error(`toss ${done + 1} did not end within 10 s`));
        } else setTimeout(wait, 50);
      };
      setTimeout(wait, 50);
    };
    next();
  });
}
