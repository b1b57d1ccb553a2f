import type { AppFront, Cancel } from "../platform/ports";

/** The app's screen leaving and coming back, played by the test. */
export class FakeAppFront implements AppFront {
  private readonly _leave = new Set<() => void>();
  private readonly _return = new Set<() => void>();
  onLeave(listener: () => void): Cancel {
    this._leave.add(listener);
    return () => void this._leave.delete(listener);
  }
  onReturn(listener: () => void): Cancel {
    this._return.add(listener);
    return () => void this._return.delete(listener);
  }
  /** The app's screen goes behind another (the activity pauses). */
  leave(): void {
    for (const l of this._leave) l();
  }
  /** The app's screen is in front again (the activity resumed, or a tap). */
  back(): void {
    for (const l of this._return) l();
  }
}
