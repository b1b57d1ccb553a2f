import type { ConsentForm, Console, Scheduler } from "../ports";
import type * as DemoConsentViewModule from "./demoConsentView";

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
 * How long the demo takes to answer without a form, or to report a failure; kept short, since start-up
 * waits for the consent step before the first screen. Where no form is required the answer comes at
 * once, as a real consent component answers from what it already knows.
 */
export const demoConsentDelayMs = 120;

const statusOf: Record<DemoConsentMode, string> = {
  success: "NOT_REQUIRED",
  "not-required": "NOT_REQUIRED",
  obtained: "OBTAINED",
  required: "REQUIRED",
  error: "",
};

/** The drawing code of the test consent form. */
export type DemoConsentView = typeof DemoConsentViewModule;

/** Fetches the drawing code, which comes in a chunk of its own. */
export const loadDemoConsentView = (): Promise<DemoConsentView> => import("./demoConsentView");

/**
 * The modes in which consent is required and the form is shown, with what the demo reports once the
 * person has answered it, whichever answer it was: the mode, not the answer, picks the path to see.
 */
const formModes: Partial<Record<DemoConsentMode, { succeeded: boolean; outcome: string }>> = {
  success: { succeeded: true, outcome: "Demo (?consent=success): the form flow is reported as completed." },
  required: {
    succeeded: false,
    outcome: "Demo (?consent=required): consent is reported as still required.",
  },
};

/**
 * The consent component for the browser. In the modes that show a form (`success`, `required`) it
 * draws a clearly labelled test consent form and answers once the person has answered it; in the
 * others it answers as its mode says, after a short delay (at once where no form is required). The modes
 * with a form are those of a user who must be able to change their choice later, so they report privacy
 * options as required and show the same test form, as the privacy options form, when asked.
 */
export class DemoConsentForm implements ConsentForm {
  constructor(
    private readonly _mode: DemoConsentMode,
    private readonly _scheduler: Scheduler,
    private readonly _document: Document = document,
    private readonly _loadView: () => Promise<DemoConsentView> = loadDemoConsentView,
  ) {}

  async showForm(_options: { isForTest: boolean; testDeviceId: string }): Promise<boolean> {
    const form = formModes[this._mode];
    if (!form) return this._answer(() => false);
    // A view that cannot be fetched fails the component, as a form that cannot load does.
    const view = await this._loadView();
    await view.showConsentForm(this._document, { outcome: form.outcome });
    return form.succeeded;
  }

  status(): Promise<string> {
    return this._answer(() => statusOf[this._mode]);
  }

  privacyOptionsRequired(): boolean {
    return formModes[this._mode] !== undefined;
  }

  async showPrivacyOptions(): Promise<void> {
    const view = await this._loadView();
    await view.showConsentForm(this._document, {
      title: "Test privacy options form",
      outcome: "Demo: here a user changes the advert choice they made at start.",
    });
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
