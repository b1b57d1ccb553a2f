import { effect, type ReadonlySignal } from "@preact/signals-core";
import { CardFlipDirection } from "../../../../flipAnimation/CardFlipDirection";
import { flipFaces, type FaceFlip } from "../../../../flipAnimation/flipFaces";
import type { HalfTurnProps } from "../../../../flipAnimation/FlipCardState";
import { faceTransform, HALF_PI } from "../../../../flipAnimation/flipCardLayout";
import type { Platform } from "../../../../platform/ports";
import type { HomeController } from "../controllers/HomeController";

/** The elements of a coin page that its card drives. */
export interface CardElements {
  page: HTMLElement;
  card: HTMLElement;
  front: HTMLElement;
  back: HTMLElement;
}

/** The faces' transforms at rest: the face of the result flat, the other edge-on. */
const REST = {
  flat: faceTransform(CardFlipDirection.vertical, 0),
  edgeOn: faceTransform(CardFlipDirection.vertical, HALF_PI),
};

/**
 * A coin page's card across tosses. At a toss's start it makes the flip card's state (the chain of
 * half-turns, its console lines) and has the page's faces follow it; at the toss's end it disposes of
 * it and lays the faces at rest for the result. It follows the toss's signals itself and acts in a
 * microtask after they change, where a build of the page would have, so what the press wrote to the
 * console comes first. A page beside the shown one is out of sight for a whole toss (the pager cannot
 * move then): its card runs with nothing drawn. Only `flip-card`, `home__page--unseen` and the
 * faces' `aria-hidden` change on the elements; nothing is created at a toss.
 */
export class CoinCard {
  private _flip: FaceFlip | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _els: CardElements | null = null;
  private _queued = false;
  /** The face shown at rest, as last laid: true for heads, null before the first. */
  private _rest: boolean | null = null;
  /**
   * A tap on the card: during a toss it restarts the running half-turn, as a flip card's tap does. At
   * rest a tap does nothing, but a screen reader's activation of the coin (a click that no pointer made)
   * tosses, as the coin's description tells a listener.
   */
  readonly onTap = (event: MouseEvent): void => {
    if (this._flip) this._flip.tap();
    else if (event.detail === 0) this._controller.tossAction(this._index)();
  };

  /**
   * `lookNotices`: the theme's notices. A change of look, like a change of the screen, builds the screen
   * anew no longer (the style sheet draws both), yet a toss running through one restarts each card's
   * half-turn from where it stands, as the screen's build did, so the console tells the same story.
   */
  constructor(
    private readonly _controller: HomeController,
    private readonly _index: number,
    private readonly _platform: Platform,
    private readonly _lookNotices: ReadonlySignal<unknown>,
  ) {}

  /** Drives `els` until the returned Cancel; a toss running then ends for this card as at its removal. */
  attach(els: CardElements): () => void {
    this._els = els;
    let first = true;
    const stop = effect(() => {
      const flipping = this._controller.isFlipping.value;
      void this._controller.isHeads.value;
      // The first look is laid before the page is painted; later changes wait for the microtask.
      if (first) this._apply(flipping);
      else this._queue();
    });
    first = false;
    return () => {
      stop();
      this._end();
      this._els = null;
      this._rest = null;
    };
  }

  /** A build of the page: during a toss, the running half-turn restarts from where it stands. */
  rebuild(): void {
    if (this._flip && this._controller.isFlipping.peek()) this._flip.rebuild(this._props());
  }

  private _queue(): void {
    if (this._queued) return;
    this._queued = true;
    this._platform.scheduler.queueMicrotask(() => {
      this._queued = false;
      this._apply(this._controller.isFlipping.peek());
    });
  }

  private _apply(flipping: boolean): void {
    if (!this._els) return;
    if (!flipping) {
      this._end();
      this._lay(this._controller.isHeads.peek());
    } else if (!this._flip) {
      this._start();
    }
  }

  /**
   * The flip's code comes with Home's own, never in a chunk of its own: a toss is the screen's main
   * sight, and a press must never find it still on its way.
   */
  private _start(): void {
    const els = this._els;
    if (!els) return;
    const unseen = this._index !== this._controller.currentIndex.peek();
    els.card.classList.add("flip-card");
    if (unseen) els.page.classList.add("home__page--unseen");
    // With less motion asked for, the card's half-turns run (and write their lines) with nothing drawn:
    // the face at rest stays as it is until the result is laid.
    if (this._platform.userSettings.reducedMotion()) {
      this._flip = flipFaces(null, this._props());
      this._follow();
      return;
    }
    // A screen reader finds one face during a toss: the front, which the card starts on.
    els.front.removeAttribute("aria-hidden");
    els.back.setAttribute("aria-hidden", "true");
    this._rest = null;
    this._flip = flipFaces(unseen ? null : [els.front, els.back], this._props());
    this._follow();
  }

  /** Until the toss's end, a notice of the theme or of the screen restarts the running half-turn. */
  private _follow(): void {
    let first = true;
    const stopLook = effect(() => {
      void this._lookNotices.value;
      if (!first) this.rebuild();
      first = false;
    });
    const stopScreen = this._platform.screen.onChange(() => this.rebuild());
    this._stopFollowing = () => {
      stopLook();
      stopScreen();
    };
  }

  private _end(): void {
    const flip = this._flip;
    if (!flip) return;
    this._flip = null;
    this._stopFollowing?.();
    this._stopFollowing = null;
    const els = this._els;
    els?.card.classList.remove("flip-card");
    els?.page.classList.remove("home__page--unseen");
    flip.dispose();
  }

  /** Lays the faces at rest for `heads`: that face flat, the other edge-on and hidden from screen readers. */
  private _lay(heads: boolean): void {
    const els = this._els;
    if (!els || this._rest === heads) return;
    this._rest = heads;
    const [shown, away] = heads ? [els.front, els.back] : [els.back, els.front];
    shown.style.transform = REST.flat;
    away.style.transform = REST.edgeOn;
    shown.removeAttribute("aria-hidden");
    away.setAttribute("aria-hidden", "true");
  }

  private _props(): HalfTurnProps {
    const { console } = this._platform;
    return {
      halfTurnMillis: 100,
      onHalfTurnStart: () => console.log("Rotation Started"),
      onFlipEnd: () => console.log("Rotation Completed"),
      flipOnTouch: true,
      speed: 1.0,
      platform: this._platform,
    };
  }
}
