import type { AdError } from "./ports";

/** The Google Mobile Ads SDK's error domain. */
export const mobileAdsDomain = "com.google.android.gms.ads";

/**
 * An advert error in the SDK's own text form, e.g.
 * `LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)`, with the response
 * details at the end when there are any.
 */
export class MobileAdsError implements AdError {
  constructor(
    readonly kind: "LoadAdError" | "AdError",
    readonly code: number,
    readonly domain: string,
    readonly message: string,
    readonly responseInfo?: string,
  ) {}

  toString(): string {
    const details = this.responseInfo === undefined ? "" : `, responseInfo: ${this.responseInfo}`;
    return `${this.kind}(code: ${this.code}, domain: ${this.domain}, message: ${this.message}${details})`;
  }
}
