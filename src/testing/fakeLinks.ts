import type { LinkOpener, StoreOpener, StoreOpenResult } from "../platform/ports";

/** How the fake link opener answers one call: taken, not taken, or a platform error. */
export type LinkAnswer = "opened" | "notOpened" | Error;

/** A link opener that records every link and answers from `answer` (one answer for every call). */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  constructor(public answer: LinkAnswer = "opened") {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer === "opened";
  }
}

/** A store opener that records the app ids it was asked for and answers `answer`. */
export class FakeStoreOpener implements StoreOpener {
  readonly appIds: string[] = [];

  constructor(public answer: StoreOpenResult = "storeOpened") {}

  async open(appId: string): Promise<StoreOpenResult> {
    this.appIds.push(appId);
    return this.answer;
  }
}
