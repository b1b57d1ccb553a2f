import type { SharePlugin } from "@capacitor/share";
import type { ShareResult, ShareSheet } from "../ports";

/** The part of the share plugin the sheet calls. */
export type ShareApi = Pick<SharePlugin, "canShare" | "share">;

/**
 * The system share sheet through `@capacitor/share`. The plugin rejects with "Share canceled" when the
 * user closes the sheet without choosing; any other refusal means the sheet could not be used.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly _plugin: ShareApi) {}

  async share(text: string): Promise<ShareResult> {
    try {
      if (!(await this._plugin.canShare()).value) return "unavailable";
      await this._plugin.share({ text });
      return "shared";
    } catch (error) {
      return isCancel(error) ? "dismissed" : "unavailable";
    }
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
