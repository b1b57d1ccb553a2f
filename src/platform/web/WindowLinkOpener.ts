import { isAllowedLink } from "../addresses";
import type { LinkOpener } from "../ports";

/** How the demo opener answers: for real, as if no app took the link, or as if the platform failed. */
export type LinkMode = "open" | "fail" | "error";

/** The link mode from the page's query: `?links=fail` or `?links=error`; anything else opens for real. */
export function linkModeFrom(query: URLSearchParams): LinkMode {
  const mode = query.get("links");
  return mode === "fail" || mode === "error" ? mode : "open";
}

/**
 * Hands a link to the browser, outside this page.
 *
 * - https pages open in a new tab. The tab is opened without `noopener`, because with it `window.open`
 *   answers null even when the tab did open, and a blocked pop-up could not be told apart; the new tab's
 *   tie to this page is cut at once (`opener = null`), before it loads anything. A null answer means the
 *   pop-up was blocked: that is a failure (false).
 * - mailto and market links go through a link click, which hands them to the system's handler without
 *   an empty tab. The browser gives no word on whether a handler took them, so they count as taken.
 * - Any other scheme is not handed out (false). A throwing browser call rejects.
 */
export class WindowLinkOpener implements LinkOpener {
  constructor(private readonly _window: Window = window) {}

  async open(url: string): Promise<boolean> {
    const link = new URL(url);
    if (!isAllowedLink(link)) return false;
    if (link.protocol !== "https:") {
      this._clickLink(link.href);
      return true;
    }
    const tab = this._window.open(link.href, "_blank");
    if (!tab) return false;
    try {
      tab.opener = null;
    } catch {
      // Already cross-origin: the tab can no longer reach back either way.
    }
    return true;
  }

  private _clickLink(href: string): void {
    const doc = this._window.document;
    const a = doc.createElement("a");
    a.href = href;
    a.target = "_blank";
    a.rel = "noopener noreferrer";
    a.style.display = "none";
    doc.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }
}

/** A demo opener that always answers as if no app took the link (`?links=fail`). */
export const failingLinkOpener: LinkOpener = { open: async () => false };

/** A demo opener that always fails the way a platform error does (`?links=error`). */
export const erroringLinkOpener: LinkOpener = {
  open: async (url) => {
    throw new Error(`Demo link opener: no activity found to handle ${url}`);
  },
};

/** The link opener for the page's query. */
export function createLinkOpener(query: URLSearchParams): LinkOpener {
  switch (linkModeFrom(query)) {
    case "fail":
      return failingLinkOpener;
    case "error":
      return erroringLinkOpener;
    default:
      return new WindowLinkOpener();
  }
}
