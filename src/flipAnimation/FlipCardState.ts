import { AnimationController, type DrivenValue } from "../framework/animation";
import type { Console, Platform, Scheduler } from "../platform/ports";
import { backTimeline, frontTimeline } from "./flipTimelines";

/** What a card's half-turns are made of: their length and pace, the calls out, and the clock. */
export interface HalfTurnProps {
  /** Length of one half-turn in milliseconds; read once, when the card first appears. */
  halfTurnMillis: number;
  /** Runs at the start of every half-turn. */
  onHalfTurnStart: () => void;
  /** Runs once, when the card is removed. */
  onFlipEnd: () => void;
  /** When true (the default), a tap anywhere on the card starts a half-turn from where it stands. */
  flipOnTouch?: boolean;
  /**
   * Divides the half-turn's length: 2 turns twice as fast, 0.5 half as fast. Read once, when the card
   * first appears; 1 when left out.
   */
  speed?: number;
  /** The clock the half-turns run on and the console their lines go to. Read once, when the card first appears. */
  platform: Pick<Platform, "scheduler" | "console">;
}

const DEFAULT_HALF_TURN_MS = 100;

/**
 * The living state of one card on screen: made before its first build, kept across rebuilds, and
 * disposed when the card leaves the screen. It runs a single chain of half-turns until then. `widget`
 * is the card's latest props, whatever else they hold for drawing it.
 */
export class _FlipCardState<P extends HalfTurnProps = HalfTurnProps> {
  widget: P;
  isFront: boolean;
  readonly turnController: AnimationController;
  readonly frontAngle: DrivenValue;
  readonly backAngle: DrivenValue;
  /** Bound once so a rebuild hands the same handler to the box. */
  readonly onTap = (): void => {
    if (this.widget.flipOnTouch !== false) this.flipCard();
  };
  private _removed = false;
  private readonly _console: Console;
  /** The page's animation timeline, where the scheduler has one: the faces then turn on the compositor. */
  readonly timelineNow: (() => number | null) | undefined;

  constructor(widget: P, platform: { scheduler: Scheduler; console: Console }) {
    this.widget = widget;
    this._console = platform.console;
    const { scheduler } = platform;
    this.timelineNow = scheduler.timelineNow ? () => scheduler.timelineNow?.() ?? null : undefined;
    this.isFront = true;
    const durationMs = halfTurnLength(widget, this._console);
    this.turnController = new AnimationController({ scheduler: platform.scheduler, durationMs, value: 0 });
    this.frontAngle = this.turnController.drive(frontTimeline);
    this.backAngle = this.turnController.drive(backTimeline);
  }

  /**
   * Starts a half-turn in the direction `isFront` gives, or restarts the running one from where it
   * stands. Its normal end turns the card over and starts the next one.
   */
  flipCard(): void {
    if (this._removed) return;
    // A half-turn starts as a frame is being made (at a press, a rebuild or the frame that ended the last
    // one): what it writes waits until that frame is out.
    this._console.holdUntilDrawn?.();
    this.widget.onHalfTurnStart();
    const run = this.isFront ? this.turnController.forward() : this.turnController.reverse();
    run.whenComplete(() => {
      this.isFront = !this.isFront;
      this.flipCard();
    });
  }

  /** Removal: "Dispose", then `onFlipEnd`, then the controller goes, stopping the running half-turn. */
  dispose(): void {
    if (this._removed) return;
    this._removed = true;
    try {
      this._console.holdUntilDrawn?.();
      this._console.log("Dispose");
      this.widget.onFlipEnd();
    } finally {
      this.turnController.dispose();
    }
  }
}

function halfTurnLength(widget: HalfTurnProps, console: Console): number {
  let halfTurn = widget.halfTurnMillis;
  if (!(Number.isFinite(halfTurn) && halfTurn >= 0)) {
    console.log(
      `FlipCard: halfTurnMillis ${halfTurn} is not a length of time; using ${DEFAULT_HALF_TURN_MS}`,
    );
    halfTurn = DEFAULT_HALF_TURN_MS;
  }
  let speed = widget.speed ?? 1;
  if (!(Number.isFinite(speed) && speed > 0)) {
    console.log(`FlipCard: speed ${speed} is not a positive number; using 1.0`);
    speed = 1;
  }
  return halfTurn / speed;
}
