// The errors the AdMob plugin double hands back, which every executor and the tests share.

/** An SDK error as the plugin passes it (AdMobPluginError.kt): code and message. */
export interface AdError {
  code: number;
  message: string;
}

export const noFill: AdError = { code: 3, message: "No fill." };
export const networkError: AdError = { code: 2, message: "Network error." };
