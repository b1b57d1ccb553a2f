import type { ConsentForm, Console, Scheduler } from "../ports";

/** The consent paths the browser demo can take, chosen by `?consent=`. */
export type DemoConsentMode = "success" | "not-required" | "obtained" | "required" | "error";

const modes: readonly DemoConsentMode[] = ["success", "not-required", "obtained", "required", "error"];

/**
 * Reads `?consent=`. Without it the demo answers as a region where no form is required; an unknown
 * value gets a console line and that same answer.
 */
export function demoConsentMode(value: string | null, console: Console): DemoConsentMode {
  if (value === null || value === "") return "not-required";
  if ((modes as readonly string[]).includes(value)) return value as DemoConsentMode;
  console.log(`Unknown consent mode "${value}"; answering as a region where no form is required`);
  return "not-required";
}

/**
 * How long the demo takes when it has a form to show or a failure to report; kept short, since start-up
 * waits for the consent form before the first screen. Where no form is required the answer comes at once,
 * as a real consent component answers from what it already knows.
 */
export const demoConsentDelayMs = 120;

const statusOf: Record<DemoConsentMode, string> = {
  success: "NOT_REQUIRED",
  "not-required": "NOT_REQUIRED",
  obtained: "OBTAINED",
  required: "REQUIRED",
  error: "",
};

/** The consent component for the browser: answers as its mode says after a short delay. */
export class DemoConsentForm implements ConsentForm {
  constructor(
    private readonly _mode: DemoConsentMode,
    private readonly _scheduler: Scheduler,
  ) {}

  showForm(_options: { isForTest: boolean; testDeviceId: string }): Promise<boolean> {
    return this._answer(() => this._mode === "success");
  }

  status(): Promise<string> {
    return this._answer(() => statusOf[this._mode]);
  }

  private _answer<T>(value: () => T): Promise<T> {
    if (this._mode === "not-required") return Promise.resolve(value());
    return new Promise((resolve, reject) =>
      this._scheduler.setTimeout(() => {
        if (this._mode === "error") reject(new Error("Consent form unavailable (demo)"));
        else resolve(value());
      }, demoConsentDelayMs),
    );
  }
}
