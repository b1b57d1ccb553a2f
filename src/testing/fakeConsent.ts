import type { ConsentForm } from "../platform/ports";

/** What a fake consent component answers to each operation. */
export interface FakeConsentAnswers {
  form: boolean | null | undefined | Error;
  status: string | null | undefined | Error;
}

/**
 * A consent component that answers as told and records each call, with its options, in `calls`.
 * An `Error` answer makes that operation reject with it.
 */
export class FakeConsentForm implements ConsentForm {
  readonly calls: string[] = [];
  answers: FakeConsentAnswers;

  constructor(answers: Partial<FakeConsentAnswers> = {}) {
    this.answers = { form: false, status: "NOT_REQUIRED", ...answers };
  }

  async showForm(options: { isForTest: boolean; testDeviceId: string }): Promise<boolean | null | undefined> {
    this.calls.push(`showForm ${JSON.stringify(options)}`);
    const { form } = this.answers;
    if (form instanceof Error) throw form;
    return form;
  }

  async status(): Promise<string | null | undefined> {
    this.calls.push("status");
    const { status } = this.answers;
    if (status instanceof Error) throw status;
    return status;
  }
}

/** A fake consent component; `overrides` set its answers. */
export function makeConsent(overrides: Partial<FakeConsentAnswers> = {}): FakeConsentForm {
  return new FakeConsentForm(overrides);
}
