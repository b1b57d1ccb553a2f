import { storeListing } from "../addresses";
import type { LinkOpener, StoreOpener, StoreOpenResult } from "../ports";

/**
 * The store opener of the browser: there is no store app, so it opens the store's web page for the app
 * through the link opener. Answers "browserOpened" when the page was handed over, "error" otherwise.
 */
export class WebStoreOpener implements StoreOpener {
  constructor(private readonly _links: LinkOpener) {}

  async open(appId: string): Promise<StoreOpenResult> {
    try {
      return (await this._links.open(storeListing(appId).href)) ? "browserOpened" : "error";
    } catch {
      return "error";
    }
  }
}
