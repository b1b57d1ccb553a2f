import type { CanShareResult, ShareOptions, ShareResult } from "@capacitor/share";
import type { ShareApi } from "../../platform/native/CapacitorShareSheet";

/** The share plugin; `shareError` is what `share` rejects with (e.g. the plugin's "Share canceled"). */
export class FakeShare implements ShareApi {
  canShareValue = true;
  shareError: unknown = null;

  constructor(readonly events: string[] = []) {}

  async canShare(): Promise<CanShareResult> {
    this.events.push("canShare");
    return { value: this.canShareValue };
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    this.events.push(`share ${JSON.stringify(options)}`);
    if (this.shareError) throw this.shareError;
    return { activityType: "com.example.messenger" };
  }
}
