import type { StoreOpener, StoreOpenResult } from "../ports";
import type { AppLauncherApi } from "./AppLauncherLinkOpener";

/** The store app's page for an app id: `market://details?id=…`. */
export function marketUrl(appId: string): string {
  return `market://details?${new URLSearchParams({ id: appId })}`;
}

/** The store's web page for an app id. */
export function storeWebUrl(appId: string): string {
  const url = new URL("https://play.google.com/store/apps/details");
  url.searchParams.set("id", appId);
  return url.href;
}

/**
 * Opens an app's page in the Play Store app, or, when no store app takes the `market:` link, the store's
 * web page in a browser. Reports which one opened, or "error" when neither did.
 */
export class PlayStoreOpener implements StoreOpener {
  constructor(private readonly _launcher: AppLauncherApi) {}

  async open(appId: string): Promise<StoreOpenResult> {
    if (await this._tryOpen(marketUrl(appId))) return "storeOpened";
    if (await this._tryOpen(storeWebUrl(appId))) return "browserOpened";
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
