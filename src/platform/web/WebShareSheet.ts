import type { ShareResult, ShareSheet } from "../ports";

/**
 * The Web Share API. "shared" once the sheet has handed the text on, "dismissed" when the user closed
 * it, "unavailable" when the browser has no share sheet or refused this share.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async share(text: string): Promise<ShareResult> {
    const nav = this._navigator;
    if (typeof nav.share !== "function") return "unavailable";
    if (typeof nav.canShare === "function" && !nav.canShare({ text })) return "unavailable";
    try {
      await nav.share({ text });
      return "shared";
    } catch (error) {
      return error instanceof Error && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  }
}
