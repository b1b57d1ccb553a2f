import type { AdMobError } from "@capacitor-community/admob";
import { MobileAdsError, mobileAdsDomain } from "../adError";

// The plugin passes only code and message across the bridge; every error it reports comes from the
// Google Mobile Ads SDK, so the domain is filled in.

/** The plugin's error event payload as an `AdError`; a malformed payload still gives a readable error. */
export function fromPluginError(
  kind: MobileAdsError["kind"],
  error: Partial<AdMobError> | undefined,
): MobileAdsError {
  const code = typeof error?.code === "number" ? error.code : -1;
  const message = typeof error?.message === "string" ? error.message : "Unknown error";
  return new MobileAdsError(kind, code, mobileAdsDomain, message);
}

/** A plugin call that was rejected (no event came), as an `AdError` with the internal-error code 0. */
export function fromRejection(kind: MobileAdsError["kind"], error: unknown): MobileAdsError {
  const message = error instanceof Error ? error.message : String(error);
  return new MobileAdsError(kind, 0, mobileAdsDomain, message);
}
