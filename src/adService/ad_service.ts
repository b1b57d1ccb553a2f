import type { AdsSdk, Console, Scheduler, SystemBars } from "../platform/ports";
import type { Box } from "../platform/store/box";

export interface AdServiceDeps {
  sdk: AdsSdk;
  box: Box;
  console: Console;
  scheduler: Scheduler;
  systemBars: SystemBars;
  adUnitId: string;
}

/** Keeps one interstitial loaded and shows it ahead of a completion. (Placeholder until built.) */
export class AdService {
  constructor(private readonly _deps: AdServiceDeps) {}

  loadInterstitialAd(): void {}

  showInterstitialAd(completion: () => void): void {
    void this._deps;
    completion();
  }
}
