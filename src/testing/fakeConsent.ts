import type { ConsentForm } from "../platform/ports";

/** What a fake consent component answers to each operation. */
export interface FakeConsentAnswers {
  form: boolean | null | undefined | Error;
  status: string | null | undefined | Error;
  /** What `privacyOptionsRequired` reports. */
  privacyOptions: boolean;
  /** How the privacy options form ends: closed, or failed with this error. */
  privacyForm: "closed" | Error;
}

/**
 * A consent component that answers as told and records each call, with its options, in `calls`.
 * An `Error` answer makes that operation reject with it.
 */
export class FakeConsentForm implements ConsentForm {
  readonly calls: string[] = [];
  answers: FakeConsentAnswers;

  constructor(answers: Partial<FakeConsentAnswers> = {}) {
    this.answers = {
      form: false,
      status: "NOT_REQUIRED",
      privacyOptions: false,
      privacyForm: "closed",
      ...answers,
    };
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

  privacyOptionsRequired(): boolean {
    return this.answers.privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    this.calls.push("showPrivacyOptions");
    const { privacyForm } = this.answers;
    if (privacyForm instanceof Error) throw privacyForm;
  }
}

/** A fake consent component; `overrides` set its answers. */
export function makeConsent(overrides: Partial<FakeConsentAnswers> = {}): FakeConsentForm {
  return new FakeConsentForm(overrides);
}
