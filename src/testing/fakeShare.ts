import type { ShareResult, ShareSheet } from "../platform/ports";

/** A share sheet that records every text and answers `answer`. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];

  constructor(public answer: ShareResult = "shared") {}

  async share(text: string): Promise<ShareResult> {
    this.texts.push(text);
    return this.answer;
  }
}
