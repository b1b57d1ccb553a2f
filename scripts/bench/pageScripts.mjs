/* global document, performance, requestAnimationFrame, getComputedStyle, MessageChannel, MutationObserver, innerHeight, setTimeout */
// Code that runs inside the page. Each function is handed to Playwright as is, so it may use only its
// own arguments and the page's globals.

/**
 * Installed before any page script: records, per display frame, the first frame in which a visible
 * "Toss" button is on screen and the first in which a decoded image is on screen, for pages that set
 * no start-up mark of their own.
 */
export function watchFirstFrames() {
  const state = { tossFrame: null, imageFrame: null };
  Object.defineProperty(globalThis, "__benchFirstFrames", { value: state });
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const tick = () => {
    const now = performance.now();
    if (state.tossFrame === null) {
      for (const b of document.querySelectorAll("button")) {
        const name = (b.getAttribute("aria-label") ?? b.textContent ?? "").trim();
        if (name === "Toss" && visible(b)) state.tossFrame = now;
      }
    }
    if (state.imageFrame === null) {
      for (const img of document.images) {
        if (img.complete && img.naturalWidth > 0 && visible(img)) state.imageFrame = now;
      }
    }
    if (state.tossFrame === null || state.imageFrame === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The start-up figures of the page so far: its own mark, and the watcher's frames. */
export function readStartup() {
  const mark = performance.getEntriesByName("home-first-frame")[0];
  const watched = globalThis.__benchFirstFrames ?? {};
  return {
    mark: mark ? mark.startTime : null,
    tossFrame: watched.tossFrame ?? null,
    imageFrame: watched.imageFrame ?? null,
  };
}

/** Heads + Tails from the tally texts "Heads: N" and "Tails: N", or null when they are not shown. */
export function readTally() {
  const text = document.body.textContent ?? "";
  const heads = /Heads: (\d+)/.exec(text);
  const tails = /Tails: (\d+)/.exec(text);
  return heads && tails ? Number(heads[1]) + Number(tails[1]) : null;
}

/**
 * Starts recording display frames, the time of the next click (its event time) and the time the tally
 * changes. With `watchFlips`, also records the frame in which a flip card's front face first turns
 * (its transform squashes it vertically), found by a check in every frame and by a mutation observer.
 */
export function startRecording(watchFlips) {
  const tallyOf = () => {
    const text = document.body.textContent ?? "";
    const h = /Heads: (\d+)/.exec(text);
    const t = /Tails: (\d+)/.exec(text);
    return h && t ? Number(h[1]) + Number(t[1]) : null;
  };
  const rec = {
    frames: [],
    clickAt: null,
    tallyAt: null,
    flipFrame: null,
    flipSeenAt: null,
    flipHow: null,
    recording: true,
  };
  globalThis.__benchRecording = rec;
  const startTally = tallyOf();
  // A face turning about the horizontal axis is squashed vertically: its matrix's y scale is below 1.
  const squashed = (el) => {
    const t = getComputedStyle(el).transform;
    if (!t || t === "none") return false;
    const n = t
      .replace(/^matrix(3d)?\(|\)$/g, "")
      .split(",")
      .map(Number);
    const yScale = n.length === 16 ? n[5] : n[3];
    return Number.isFinite(yScale) && Math.abs(yScale - 1) > 1e-6;
  };
  const before = new Set();
  const root = document.getElementById("app") ?? document.body;
  if (watchFlips) for (const el of root.querySelectorAll("*")) if (squashed(el)) before.add(el);
  // A flip card's front face is the one on show when it starts; its back face waits edge-on.
  const candidates = () => {
    const cards = root.querySelectorAll(".flip-card");
    if (cards.length > 0) return [...cards].map((card) => card.firstElementChild).filter(Boolean);
    return [...root.querySelectorAll("*")].filter((el) => !before.has(el));
  };
  const anyFlip = () => candidates().some(squashed);
  let frameNow = null;
  const channel = new MessageChannel();
  // A task posted from inside a frame callback runs only once that frame has been drawn.
  channel.port1.onmessage = () => {
    frameNow = null;
  };
  const tick = (t) => {
    rec.frames.push(t);
    frameNow = t;
    channel.port2.postMessage(0);
    if (watchFlips && rec.clickAt !== null && rec.flipFrame === null && anyFlip()) {
      rec.flipFrame = t;
      rec.flipHow = "frame check";
    }
    if (rec.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener("click", (e) => (rec.clickAt ??= e.timeStamp), { capture: true, once: true });
  const observer = new MutationObserver((records) => {
    // The flip writes a transform every frame; only text and element changes can move the tally.
    const textChanged = records.some((r) => r.type !== "attributes");
    if (textChanged && rec.tallyAt === null && startTally !== null) {
      const now = tallyOf();
      if (now !== null && now !== startTally) rec.tallyAt = performance.now();
    }
    if (
      watchFlips &&
      rec.clickAt !== null &&
      rec.flipFrame === null &&
      rec.flipSeenAt === null &&
      anyFlip()
    ) {
      rec.flipSeenAt = performance.now();
      // A change made while a frame's callbacks run shows in that frame; any other shows in the next.
      if (frameNow !== null) {
        rec.flipFrame = frameNow;
        rec.flipHow = "mutation in frame";
      } else {
        rec.flipHow = "mutation between frames";
        requestAnimationFrame((t) => {
          if (rec.flipFrame === null) rec.flipFrame = t;
        });
      }
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: watchFlips,
    attributeFilter: watchFlips ? ["style", "class"] : undefined,
  });
  rec.stop = () => {
    rec.recording = false;
    observer.disconnect();
  };
}

/** Stops the recording and hands back what it saw. */
export function stopRecording() {
  const rec = globalThis.__benchRecording;
  rec.stop();
  const { frames, clickAt, tallyAt, flipFrame, flipSeenAt, flipHow } = rec;
  return { frames, clickAt, tallyAt, flipFrame, flipSeenAt, flipHow };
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
