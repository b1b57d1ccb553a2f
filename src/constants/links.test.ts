import { describe, expect, it } from "vitest";
import { config } from "../config";
import { isAllowedLink, Links } from "./links";

describe("Links", () => {
  it("builds the developer page with the developer id and the page language as percent-encoded query values", () => {
    const page = Links.developerPage();
    expect(page.origin + page.pathname).toBe("https://play.google.com/store/apps/dev");
    expect(page.search).toBe(
      `?id=${encodeURIComponent(config.developerId)}&hl=${encodeURIComponent(config.pageLanguage)}`,
    );
    expect(page.searchParams.get("id")).toBe(config.developerId);
    expect(page.searchParams.get("hl")).toBe(config.pageLanguage);
  });

  it("builds this app's store listing from the app id", () => {
    expect(Links.storeListing().href).toBe(`https://play.google.com/store/apps/details?id=${config.appId}`);
  });

  it("encodes an app id so that it can never add a query key or change the page", () => {
    const listing = Links.storeListing("a b&hl=xx#top");
    expect(listing.href).toBe("https://play.google.com/store/apps/details?id=a%20b%26hl%3Dxx%23top");
    expect([...listing.searchParams.keys()]).toEqual(["id"]);
    expect(listing.hash).toBe("");
  });

  it("builds the feedback mail with its subject's blanks as %20, never as +", () => {
    expect(Links.feedbackMail().href).toBe(
      `mailto:${config.feedbackAddress}?subject=Zellmar%20Android%20Feedback`,
    );
  });

  it("makes the share text an invitation line followed by the store listing", () => {
    expect(Links.shareText()).toBe(
      `Download Zellmar:\nhttps://play.google.com/store/apps/details?id=${config.appId}`,
    );
  });

  it("shows the Twitter handle with a leading at-sign", () => {
    expect(Links.twitterHandle()).toBe(`@${config.twitterHandle}`);
  });

  it.each([
    ["twitter", () => Links.twitter(), config.pages.twitter],
    ["facebook", () => Links.facebook(), config.pages.facebook],
    ["linkedin", () => Links.linkedin(), config.pages.linkedin],
    ["instagram", () => Links.instagram(), config.pages.instagram],
  ])("gives the %s page from its setting, as an https link", (_name, make, setting) => {
    const page = make();
    expect(page.href).toBe(new URL(setting).href);
    expect(page.protocol).toBe("https:");
  });

  it("hands out only links of an allowed scheme", () => {
    const all = [
      Links.developerPage(),
      Links.storeListing(),
      Links.feedbackMail(),
      Links.twitter(),
      Links.facebook(),
      Links.linkedin(),
      Links.instagram(),
    ];
    expect(all.filter((link) => !isAllowedLink(link))).toEqual([]);
  });

  it.each([
    ["https://example.com/", true],
    ["mailto:someone@example.com", true],
    ["market://details?id=com.zellmar.cointoss", true],
    ["http://example.com/", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,hi", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
  ])("judges %s allowed: %s", (text, allowed) => {
    expect(isAllowedLink(new URL(text))).toBe(allowed);
  });
});
