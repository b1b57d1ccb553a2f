import { config } from "../config";
import { query, storeListing, storePage } from "../platform/addresses";

/**
 * Every address the app hands to another app, built from the settings in `config`. Values are always
 * percent-encoded into their place (blanks become %20, never "+"), so no setting can change a link's
 * shape, and only the schemes `isAllowedLink` allows are ever handed out.
 */

export { isAllowedLink } from "../platform/addresses";

/** An https page address from the settings; a setting of any other scheme is a programming error. */
function httpsPage(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== "https:") throw new Error(`Not an https page: ${address}`);
  return url;
}

/** A mailto link whose address parts and query are each percent-encoded. */
function mailto(address: string, params: Readonly<Record<string, string>>): URL {
  const at = address.lastIndexOf("@");
  if (at <= 0 || at === address.length - 1) throw new Error(`Not a mail address: ${address}`);
  const local = encodeURIComponent(address.slice(0, at));
  const domain = encodeURIComponent(address.slice(at + 1));
  return new URL(`mailto:${local}@${domain}${query(params)}`);
}

export const Links = {
  /** The publisher's developer page on the Google Play store, in the page language. */
  developerPage(): URL {
    return storePage("/store/apps/dev", { id: config.developerId, hl: config.pageLanguage });
  },

  /** The store listing of the app `appId` (this app by default). */
  storeListing(appId: string = config.appId): URL {
    return storeListing(appId);
  },

  /** The feedback mail to the publisher, with its fixed subject. */
  feedbackMail(): URL {
    return mailto(config.feedbackAddress, { subject: config.feedbackSubject });
  },

  /** The text handed to the share sheet: a line of invitation, then the store listing. */
  shareText(): string {
    return `Download ${config.appName}:\n${Links.storeListing().href}`;
  },

  /** The publisher's Twitter handle as shown to the user, with its at-sign. */
  twitterHandle(): string {
    return `@${config.twitterHandle}`;
  },

  twitter(): URL {
    return httpsPage(config.pages.twitter);
  },

  facebook(): URL {
    return httpsPage(config.pages.facebook);
  },

  linkedin(): URL {
    return httpsPage(config.pages.linkedin);
  },

  instagram(): URL {
    return httpsPage(config.pages.instagram);
  },
};
