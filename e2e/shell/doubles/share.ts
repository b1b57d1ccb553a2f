// Follows @capacitor/share's SharePlugin.java. `canShare` is always true. `share` needs a text, a url or
// files, takes only http(s) and file urls, refuses a second sheet while one is open, and opens the
// system chooser. The chooser always ends with RESULT_CANCELED: when the activity was stopped meanwhile
// (an app was chosen) the call resolves with `{activityType}` (the chosen package, or "" when unknown),
// otherwise it rejects with "Share canceled".
import { PluginDouble, type PluginCall, type PluginMethodImpl } from "../bridge";

export type ShareOutcome = { chosen: string } | "cancelled" | "wait";

export interface ShareSteering {
  outcome: ShareOutcome;
}

export const shareErrors = {
  canceled: "Share canceled",
  inProgress: "Can't share while sharing is in progress",
  nothing: "Must provide a URL or Message or files",
  url: "Unsupported url",
};

export class ShareDouble extends PluginDouble {
  readonly id = "Share";
  readonly steering: ShareSteering = { outcome: { chosen: "com.google.android.gm" } };
  /** What each opened sheet carried. */
  readonly sheets: { text: string | null; title: string; url: string | null }[] = [];
  private _open: PluginCall | null = null;

  /** Ends the open sheet (outcome "wait") as the user would. */
  finish(outcome: Exclude<ShareOutcome, "wait">): void {
    const call = this._open;
    if (!call) throw new Error("no share sheet open");
    this._open = null;
    this.bridge.uiThread.post(() => this._answer(call, outcome));
  }

  protected methods(): Record<string, PluginMethodImpl> {
    return {
      canShare: (call) => call.resolve({ value: true }),
      share: (call) => this._share(call),
    };
  }

  private _share(call: PluginCall): void {
    if (this._open) return call.reject(shareErrors.inProgress);
    const text = call.getString("text") ?? null;
    const url = call.getString("url") ?? null;
    const files = call.getArray("files");
    if (text === null && url === null && (!files || files.length === 0))
      return call.reject(shareErrors.nothing);
    if (url !== null && !url.startsWith("file:") && !url.startsWith("http"))
      return call.reject(shareErrors.url);
    this.sheets.push({ text, title: call.getString("title", "") ?? "", url });
    const { outcome } = this.steering;
    if (outcome === "wait") {
      this._open = call;
      return;
    }
    this.bridge.uiThread.post(() => this._answer(call, outcome));
  }

  private _answer(call: PluginCall, outcome: Exclude<ShareOutcome, "wait">): void {
    if (outcome === "cancelled") return call.reject(shareErrors.canceled);
    call.resolve({ activityType: outcome.chosen });
  }
}
