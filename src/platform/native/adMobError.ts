import type { AdMobError } from "@capacitor-community/admob";
import type { AdError } from "../ports";

/**
 * The Google Mobile Ads SDK's error domain. The plugin passes only code and message across the bridge;
 * every error it reports comes from that SDK, so the domain is filled in here.
 */
export const mobileAdsDomain = "com.google.android.gms.ads";

/** An advert error in the SDK's own text form, e.g. `LoadAdError(code: 3, domain: …, message: No fill.)`. */
export class AdMobAdError implements AdError {
  constructor(
    readonly kind: "LoadAdError" | "AdError",
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `${this.kind}(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** The plugin's error event payload as an `AdError`; a malformed payload still gives a readable error. */
export function fromPluginError(
  kind: AdMobAdError["kind"],
  error: Partial<AdMobError> | undefined,
): AdMobAdError {
  const code = typeof error?.code === "number" ? error.code : -1;
  const message = typeof error?.message === "string" ? error.message : "Unknown error";
  return new AdMobAdError(kind, code, mobileAdsDomain, message);
}

/** A plugin call that was rejected (no event came), as an `AdError` with the internal-error code 0. */
export function fromRejection(kind: AdMobAdError["kind"], error: unknown): AdMobAdError {
  const message = error instanceof Error ? error.message : String(error);
  return new AdMobAdError(kind, 0, mobileAdsDomain, message);
}
