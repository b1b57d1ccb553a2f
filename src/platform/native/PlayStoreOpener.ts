import { marketListing, storeListing } from "../addresses";
import type { StoreOpener, StoreOpenResult } from "../ports";
import type { AppLauncherApi } from "./AppLauncherLinkOpener";

/**
 * Opens an app's page in the Play Store app, or, when no store app takes the `market:` link, the store's
 * web page in a browser. Reports which one opened, or "error" when neither did.
 */
export class PlayStoreOpener implements StoreOpener {
  constructor(private readonly _launcher: AppLauncherApi) {}

  async open(appId: string): Promise<StoreOpenResult> {
    if (await this._tryOpen(marketListing(appId).href)) return "storeOpened";
    if (await this._tryOpen(storeListing(appId).href)) return "browserOpened";
    return "error";
  }

  private async _tryOpen(url: string): Promise<boolean> {
    try {
      return (await this._launcher.openUrl({ url }))?.completed === true;
    } catch {
      return false;
    }
  }
}
