import { effect, signal, untracked, type ReadonlySignal } from "@preact/signals-core";
import type { Cancel, Scheduler } from "../../../../platform/ports";
import type { HomeController } from "../controllers/HomeController";

/**
 * How long an announcement stays in the live region. A screen reader has read it out long before; once
 * it has gone, one that goes through the screen finds each thing once, where it is drawn.
 */
export const announcementMillis = 1000;

/**
 * What a screen reader is told on Home beyond what it reads on the screen, each thing once: that a toss
 * has started, then its result with the tally; the tally after a Reset, once a toss of this run has
 * started (before, there is nothing new to tell); and the coin shown, once the pager rests on it.
 */
export class HomeAnnouncer {
  private readonly _message = signal("");
  private _clear: Cancel | null = null;

  constructor(
    private readonly _controller: HomeController,
    private readonly _scheduler: Scheduler,
  ) {}

  /** The announcement of the moment, or "" between them. */
  get message(): ReadonlySignal<string> {
    return this._message;
  }

  /** Follows the toss and the coin pager until the returned Cancel. */
  attach(): Cancel {
    const controller = this._controller;
    let flipping = controller.isFlipping.peek();
    const stopToss = effect(() => {
      const now = controller.isFlipping.value;
      if (now === flipping) return;
      flipping = now;
      untracked(() => this._say(now ? "Tossing" : `${this._result()} ${this._tally()}`));
    });
    const pager = controller.pageController;
    let shown = Math.round(pager.page);
    const stopPager = pager.addListener(() => {
      const page = pager.page;
      // A move passes the pages between; only the page it comes to rest on is told.
      if (pager.targetPage !== null || !Number.isInteger(page) || page === shown) return;
      shown = page;
      this._say(`Coin ${page + 1} of ${controller.coinList.length}`);
    });
    return () => {
      stopToss();
      stopPager();
      this._clear?.();
      this._clear = null;
    };
  }

  /** Tells the tally after a Reset, unless no toss of this run has started yet. */
  tallyReset(): void {
    if (this._controller.hideResult.peek() === undefined) return;
    this._say(this._tally());
  }

  private _say(text: string): void {
    this._clear?.();
    this._message.value = text;
    this._clear = this._scheduler.setTimeout(() => {
      this._clear = null;
      this._message.value = "";
    }, announcementMillis);
  }

  private _result(): string {
    return this._controller.isHeads.peek() ? "Heads!" : "Tails!";
  }

  private _tally(): string {
    const { headsCount, tailsCount } = this._controller;
    return `Heads ${headsCount.peek()}, tails ${tailsCount.peek()}`;
  }
}
