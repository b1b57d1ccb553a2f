import type { Cancel } from "../platform/ports";
import { FrameTicker, type FrameScheduler, type Listenable } from "./frameTicker";
import { linear, type Curve } from "./curves";

/** How a page change moves: its length and the curve it follows. */
export interface PageAnimation {
  durationMs: number;
  /** Linear when left out. */
  curve?: Curve;
}

/** What a pager view tells its controller while it shows it. */
export interface PagerClient {
  pageCount: number;
}

/**
 * A pager's position as the view that shows it and the screen that owns it use it; `PageController` is
 * the one the app runs, a test may put a simpler one in its place.
 */
export interface Pager extends Listenable {
  /** The current position in pages; fractional while it moves between two. */
  readonly page: number;
  /** The page a movement is heading for, or null when the pager rests. */
  readonly targetPage: number | null;
  /** Moves to page `index` from wherever the pager stands. */
  animateToPage(index: number, animation: PageAnimation): Promise<void>;
  /** Called by the view that shows the pager; the returned Cancel detaches it again. */
  attach(client: PagerClient): Cancel;
  dispose(): void;
}

interface Motion {
  from: number;
  to: number;
  ms: number;
  curve: Curve;
  settle: () => void;
}

/**
 * The position of a pager, in pages: a real number, whole when a page rests on screen. Listeners hear
 * every change of position, each step of an animation included. Animations are driven by display frames
 * and take each step's position from the frame time, so a slow frame never slows the movement; a move
 * across several pages (a wrap from the last page to the first) passes through every page between.
 * While a view is attached, targets are kept within its pages.
 */
export class PageController implements Pager {
  private _page: number;
  private _motion: Motion | null = null;
  private _client: PagerClient | null = null;
  private _listeners = new Set<() => void>();
  private _disposed = false;
  private readonly _ticker: FrameTicker;

  constructor(options: { initialPage?: number; scheduler: FrameScheduler }) {
    const initial = options.initialPage ?? 0;
    this._page = Number.isFinite(initial) ? Math.max(0, Math.round(initial)) : 0;
    this._ticker = new FrameTicker(options.scheduler, (elapsed, _time) => this._tick(elapsed));
  }

  /** The current position in pages. */
  get page(): number {
    return this._page;
  }

  /** The page an animation is heading for, or null when the pager rests. */
  get targetPage(): number | null {
    return this._motion?.to ?? null;
  }

  addListener(fn: () => void): Cancel {
    const listener = () => fn();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Moves to `index` over `durationMs` along `curve` (linear by default), from wherever the pager stands;
   * a running movement is replaced. Resolves when the movement ends or is replaced, stopped or disposed.
   */
  animateToPage(index: number, animation: PageAnimation): Promise<void> {
    const to = this._target(index);
    if (to === null) return Promise.resolve();
    const ms = Number.isFinite(animation.durationMs) ? animation.durationMs : 0;
    if (ms <= 0) {
      this.jumpToPage(to);
      return Promise.resolve();
    }
    this._endMotion();
    if (to === this._page) return Promise.resolve();
    return new Promise((settle) => {
      this._motion = { from: this._page, to, ms, curve: animation.curve ?? linear, settle };
      this._ticker.start();
    });
  }

  /** Moves to `index` at once, stopping any movement. */
  jumpToPage(index: number): void {
    const to = this._target(index);
    if (to === null) return;
    this._endMotion();
    this._setPage(to);
  }

  /** Called by the view that shows this pager; the returned Cancel detaches it again. */
  attach(client: PagerClient): Cancel {
    this._client = client;
    const last = Math.max(0, Math.floor(client.pageCount) - 1);
    if (!this._disposed && this._page > last) this.jumpToPage(last);
    return () => {
      if (this._client === client) this._client = null;
    };
  }

  /** Stops any movement, cancels its pending frame and drops every listener. */
  dispose(): void {
    this._endMotion();
    this._ticker.dispose();
    this._listeners.clear();
    this._client = null;
    this._disposed = true;
  }

  private _target(index: number): number | null {
    if (this._disposed || !Number.isFinite(index)) return null;
    const whole = Math.max(0, Math.round(index));
    if (!this._client) return whole;
    return Math.min(whole, Math.max(0, Math.floor(this._client.pageCount) - 1));
  }

  private _endMotion(): void {
    const motion = this._motion;
    this._motion = null;
    this._ticker.stop();
    motion?.settle();
  }

  private _tick(elapsed: number): void {
    const motion = this._motion;
    if (!motion) {
      this._ticker.stop();
      return;
    }
    const done = this._ticker.reached(elapsed, motion.ms);
    if (done) {
      this._motion = null;
      this._ticker.stop();
      this._setPage(motion.to);
      motion.settle();
      return;
    }
    this._setPage(motion.from + (motion.to - motion.from) * motion.curve(elapsed / motion.ms));
  }

  private _setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const fn of [...this._listeners]) fn();
  }
}
