import { config } from "../config";

/**
 * The addresses that both the app's links and the platform's adapters build, in one place: which link
 * schemes may be handed to another app, and the store's pages. Values are always percent-encoded into
 * their place (blanks become %20, never "+"), so no setting can change a link's shape.
 */

/** The link schemes the app hands to other apps; anything else is refused. */
export const allowedLinkSchemes: readonly string[] = ["https:", "mailto:", "market:"];

/** Whether the link may be handed to another app. */
export function isAllowedLink(link: URL): boolean {
  return allowedLinkSchemes.includes(link.protocol);
}

/** `?key=value&…` with every key and value percent-encoded, blanks as %20. */
export function query(params: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length === 0 ? "" : `?${pairs.join("&")}`;
}

/** A page of the Google Play store's website at `path` with the given query. */
export function storePage(path: string, params: Readonly<Record<string, string>>): URL {
  const url = new URL(path, config.playStore);
  url.search = query(params);
  return url;
}

/** The store listing of the app `appId` on the store's website. */
export function storeListing(appId: string): URL {
  return storePage("/store/apps/details", { id: appId });
}

/** The store app's page for the app `appId`: `market://details?id=…`. */
export function marketListing(appId: string): URL {
  return new URL(`market://details${query({ id: appId })}`);
}
