/*
 * Imitates an advert SDK in the page, with loads that finish after fixed delays and adverts drawn
 * as plain elements. The mode is read once from the query and given to the SDK object, which
 * passes each advert a flag saying whether it must fail. Delays and callbacks go through the
 * injected scheduler, so results arrive on later turns and never inside the call that asked for
 * them. A banner is loaded and attached by its owner, while an interstitial is handed over already
 * loaded and can be shown once. Disposing either takes its elements off the page.
 */
import type {
  AdError,
  AdRequest,
  AdSize,
  AdapterStatus,
  AdsSdk,
  BannerAd,
  BannerCallbacks,
  Cancel,
  Console,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  Scheduler,
} from "../ports";

/** How the demo adverts behave: normally, every load failing, or every show failing. */
export type DemoAdsMode = "normal" | "fail" | "noshow";

/** Reads `?ads=`; an unknown value gets a console line and the normal behaviour. */
export function demoAdsMode(value: string | null, console: Console): DemoAdsMode {
  // A missing parameter and an empty `?ads=` are both quiet; only a value that is present but
  // unknown, such as "FAIL", is logged.
  if (value === null || value === "") return "normal";
  if (value === "fail" || value === "noshow") return value;
  console.log(`Unknown ads mode "${value}"; showing demo adverts normally`);
  return "normal";
}

export const demoTimings = { initializeMs: 150, bannerLoadMs: 600, interstitialLoadMs: 800 } as const;

const adsDomain = "com.google.android.gms.ads";

/** An advert error with the SDK's whole text form: code, domain, message and response details. */
export class DemoAdError implements AdError {
  constructor(
    readonly kind: "LoadAdError" | "AdError",
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    // Only load errors carry response details. A failed load reads "LoadAdError(code: 3, domain:
    // com.google.android.gms.ads, message: No fill., responseInfo: ResponseInfo(responseId:
    // null))".
    const details = this.kind === "LoadAdError" ? ", responseInfo: ResponseInfo(responseId: null)" : "";
    return `${this.kind}(code: ${this.code}, domain: ${this.domain}, message: ${this.message}${details})`;
  }
}

const noFill = () => new DemoAdError("LoadAdError", 3, adsDomain, "No fill.");

/**
 * Google Mobile Ads stand-in for the browser: clearly labelled test adverts drawn into the page, so a
 * person or a test can see every path. `?ads=fail` fails every load, `?ads=noshow` every show.
 */
export class DemoAdsSdk implements AdsSdk {
  constructor(
    private readonly _mode: DemoAdsMode,
    private readonly _scheduler: Scheduler,
    private readonly _document: Document = document,
  ) {}

  initialize(): Promise<AdapterStatus[]> {
    return new Promise((resolve) =>
      this._scheduler.setTimeout(
        () =>
          resolve([
            {
              name: "DemoAdapter",
              state: "ready",
              description: "Demo adverts for the browser",
              latency: 0.15,
            },
          ]),
        demoTimings.initializeMs,
      ),
    );
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    // Written as a negation so that NaN is turned away along with zero and negative widths. A
    // width of 399 gets height 50, and 400 gets 60.
    if (!(width > 0)) return null;
    return { width, height: width < 400 ? 50 : 60 };
  }

  createBanner(_adUnitId: string, size: AdSize, _request: AdRequest, callbacks: BannerCallbacks): BannerAd {
    // Only "fail" matters to a banner; under "noshow" it loads and attaches normally.
    return new DemoBanner(size, callbacks, this._mode === "fail", this._scheduler, this._document);
  }

  loadInterstitial(_adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this._scheduler.setTimeout(() => {
      // Under "noshow" the load still succeeds, and the failure comes later, from the advert's
      // `show`.
      if (this._mode === "fail") callbacks.onFailedToLoad(noFill());
      else callbacks.onLoaded(new DemoInterstitial(this._mode === "noshow", this._scheduler, this._document));
    }, demoTimings.interstitialLoadMs);
  }
}

class DemoBanner implements BannerAd {
  private _disposed = false;
  private _cancelLoad: Cancel | null = null;
  private _element: HTMLElement | null = null;

  constructor(
    readonly size: AdSize,
    private readonly _callbacks: BannerCallbacks,
    private readonly _fails: boolean,
    private readonly _scheduler: Scheduler,
    private readonly _document: Document,
  ) {}

  load(): void {
    // The cancel handle is kept after the load ends, so a banner loads at most once, even after a
    // failure. Another try needs a new banner.
    if (this._disposed || this._cancelLoad) return;
    this._cancelLoad = this._scheduler.setTimeout(() => {
      if (this._fails) this._callbacks.onFailedToLoad(this, noFill());
      else this._callbacks.onLoaded(this);
    }, demoTimings.bannerLoadMs);
  }

  attach(host: HTMLElement): Cancel {
    if (this._disposed) return () => {};
    // A banner has one strip at a time, so attaching it to a second host takes it away from the
    // first.
    this._element?.remove();
    const strip = this._document.createElement("div");
    strip.className = "demo-ad-banner";
    Object.assign(strip.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      gap: "8px",
      background: "#E8EAED",
      color: "#3C4043",
      border: "1px solid #BDC1C6",
      font: "500 14px/1 Roboto, system-ui, sans-serif",
      boxSizing: "border-box",
    });
    const badge = this._document.createElement("span");
    badge.textContent = "Ad";
    Object.assign(badge.style, {
      padding: "2px 4px",
      border: "1px solid #5F6368",
      borderRadius: "3px",
      fontSize: "11px",
    });
    const label = this._document.createElement("span");
    label.textContent = "Test ad";
    strip.append(badge, label);
    host.append(strip);
    this._element = strip;
    return () => {
      // The returned function may be called after a later `attach`. It then removes only its own
      // strip and leaves the newer one on record for `dispose`.
      if (this._element === strip) this._element = null;
      strip.remove();
    };
  }

  dispose(): void {
    this._disposed = true;
    // Cancels a load that is still pending, so the owner gets no result for a banner it has given
    // up.
    this._cancelLoad?.();
    this._element?.remove();
    this._element = null;
  }
}

class DemoInterstitial implements InterstitialAd {
  private _callbacks: FullScreenCallbacks | null = null;
  private _spent = false;
  private _disposed = false;
  private _close: (() => void) | null = null;

  constructor(
    private readonly _failsToShow: boolean,
    private readonly _scheduler: Scheduler,
    private readonly _document: Document,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this._callbacks = callbacks;
  }

  async show(): Promise<void> {
    // Callbacks arrive on a later turn, as the SDK's do, after the show request has returned.
    const later = (fn: () => void) => this._scheduler.setTimeout(fn, 0);
    if (this._failsToShow || this._spent || this._disposed) {
      const message = this._failsToShow
        ? "The ad can not be shown (demo)."
        : "The ad has already been shown.";
      const error = new DemoAdError("AdError", this._failsToShow ? 0 : 1, adsDomain, message);
      // The callbacks are looked up when the turn comes, so ones set just after `show` still hear
      // of the failure.
      later(() => this._callbacks?.onFailedToShow(error));
      return;
    }
    // Set before the overlay is drawn, so a second `show` in the same turn is refused with code 1
    // rather than opening two overlays.
    this._spent = true;
    later(() => {
      // The advert may be disposed between `show` and this turn; then nothing is drawn and no
      // callback comes.
      if (this._disposed) return;
      this._close = showOverlay(this._document, () => {
        this._close = null;
        this._callbacks?.onDismissed();
      });
      this._callbacks?.onShowed();
    });
  }

  dispose(): void {
    this._disposed = true;
    // Takes an open overlay away without `onDismissed`, since the user did not close it.
    this._close?.();
  }
}

/**
 * The full-screen test advert: a dialog over everything with a big "Test ad" label and a "Close ad"
 * button that has the focus. Escape closes it too; the page beneath is inert meanwhile. Returns a
 * function that takes the overlay away without reporting a dismissal.
 */
function showOverlay(doc: Document, onClosed: () => void): () => void {
  // Read before the page is made inert, because an inert element can lose the focus and there
  // would be nothing to return to.
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  // Elements that are inert already are left out, so closing the advert does not wake them. The
  // list is made before the overlay joins the body, which keeps the overlay itself usable.
  const madeInert = [...doc.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of madeInert) el.inert = true;

  const overlay = doc.createElement("div");
  overlay.className = "demo-ad-interstitial";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.setAttribute("aria-label", "Advertisement");
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "16px",
    background: "#111418",
    color: "#F1F3F4",
    font: "400 16px/1.4 Roboto, system-ui, sans-serif",
  });
  const label = doc.createElement("div");
  label.textContent = "Test ad";
  Object.assign(label.style, { fontSize: "48px", fontWeight: "700", letterSpacing: "0.02em" });
  const note = doc.createElement("div");
  note.textContent = "Interstitial advert for the browser demo";
  Object.assign(note.style, { fontSize: "14px", color: "#BDC1C6" });
  const close = doc.createElement("button");
  close.type = "button";
  close.setAttribute("aria-label", "Close ad");
  const cross = doc.createElement("span");
  cross.setAttribute("aria-hidden", "true");
  cross.textContent = "×";
  close.append(cross);
  Object.assign(close.style, {
    position: "absolute",
    top: "16px",
    right: "16px",
    width: "48px",
    height: "48px",
    borderRadius: "24px",
    border: "2px solid #F1F3F4",
    background: "transparent",
    color: "#F1F3F4",
    fontSize: "28px",
    lineHeight: "1",
    cursor: "pointer",
  });
  overlay.append(label, note, close);

  let open = true;
  // Answers true only the first time. A click, Escape and the returned function can all end up
  // here, and `onClosed` must not run twice or after a silent removal.
  const takeAway = () => {
    if (!open) return false;
    open = false;
    doc.removeEventListener("keydown", onKey, true);
    overlay.remove();
    for (const el of madeInert) el.inert = false;
    // The focus goes back only after `inert` is lifted, as an inert element cannot take it.
    previousFocus?.focus();
    return true;
  };
  const dismiss = () => {
    if (takeAway()) onClosed();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      dismiss();
    } else if (event.key === "Tab") {
      // The close button is the only control, so focus stays on it.
      event.preventDefault();
      close.focus();
    }
  };
  close.addEventListener("click", dismiss);
  // Listens in the capture phase, so Escape and Tab are handled before listeners on elements
  // inside the page. The removal must pass the same `true`, or the listener would stay.
  doc.addEventListener("keydown", onKey, true);
  doc.body.append(overlay);
  // The button can take the focus only once the overlay is in the document.
  close.focus();
  return () => void takeAway();
}
