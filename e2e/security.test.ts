/*
 * Checks the Content-Security-Policy twice: first as text in the built HTML, then as Chromium
 * enforces it while the app is clicked through. The text tests parse the page with regular
 * expressions and need no browser. The browser tests pass watch to the app opener, which plants
 * two arrays on the page's global object, and watched copies them back at the end. Those arrays
 * live in the page, so they must be read before the context is closed.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Links } from "../src/constants/links";
import { config } from "../src/config";
import { conditionWaitMs, openPreparedApp, settle, useBrowser, waitForLine } from "./harness";

const browser = useBrowser();
/**
 * Needs a finished build: without dist/index.html the read throws and the text tests fail.
 */
const builtPage = () => readFileSync(new URL("../dist/index.html", import.meta.url), "utf8");

/** The directives of the page's Content-Security-Policy meta, each with its sources. */
function policyOf(html: string): Map<string, string[]> {
  const metas = [...html.matchAll(/<meta\b[^>]*>/gi)].map((m) => m[0]);
  const csp = metas.filter((m) => /http-equiv\s*=\s*"Content-Security-Policy"/i.test(m));
  // Exactly one policy is required, because browsers enforce several policies together and reading
  // just the first would then misjudge the page.
  expect(csp).toHaveLength(1);
  // The value is taken up to the closing double quote, so single-quoted sources such as 'self'
  // stay whole.
  const content = /content\s*=\s*"([^"]*)"/i.exec(csp[0] as string)?.[1] ?? "";
  // For example "script-src 'self'; object-src 'none';" gives script-src → ['self'] and object-src
  // → ['none']; the empty piece after the last semicolon is filtered out.
  return new Map(
    content
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe("the built page's Content-Security-Policy", () => {
  it("allows scripts from the app's own origin only: no inline script, no eval", () => {
    const policy = policyOf(builtPage());
    const scripts = policy.get("script-src");
    expect(scripts).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    // An absent directive counts as an empty list and passes. The two narrower script directives
    // are looked at because, if present, they would take the place of script-src for elements and
    // attributes.
    for (const directive of ["default-src", "style-src", "script-src-elem", "script-src-attr"]) {
      const sources = policy.get(directive) ?? [];
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
    }
  });

  it("has no inline script and no inline event handler", () => {
    const html = builtPage();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without this, a page where the pattern finds no script would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc\s*=/);
      expect(body?.trim()).toBe("");
    }
    expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    expect(html).not.toMatch(/javascript:/i);
  });
});

/** Records every CSP violation and every link the page hands out, from before the app's first script. */
async function watch(page: Page): Promise<void> {
  // Playwright sends the function to the page as source text, so it can't use variables of the
  // test. It runs again for each new document, which starts with empty arrays.
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __violations: string[]; __handedOut: string[] };
    g.__violations = [];
    g.__handedOut = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      g.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      // Recorded before the real call, so a link counts even if opening fails. A call without a
      // URL is recorded as "undefined", which the scheme check later turns down.
      g.__handedOut.push(String(url));
      return open(url, ...(rest as [string?, string?]));
    };
    const click = HTMLAnchorElement.prototype.click;
    // Set on the anchor prototype alone, so click() on other elements is unaffected. It sees
    // clicks made by script, not a user's own click on a link.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // href is the resolved absolute address, in the same form as the href of the URLs it is
      // compared with.
      g.__handedOut.push(this.href);
      click.call(this);
    };
  });
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis as unknown as { __violations: string[]; __handedOut: string[] };
    return { violations: g.__violations, handedOut: g.__handedOut };
  });

describe("the app under its policy in Chromium", () => {
  it("breaks no rule of the policy on any screen, and hands out only https, mailto and market links", async () => {
    const { page, context, lines } = await openPreparedApp(browser(), {
      files: { "settings.json": JSON.stringify({ totalFlipCount: 5, soundOn: true }) },
      prepare: watch,
    });
    // Answers https requests inside the test, for new tabs as well, so no outside site is
    // contacted.
    await context.route(/^https:\/\//, (r) =>
      r.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
    );
    const refused: string[] = [];
    page.on("console", (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
    });
    // Outside pages open in tabs of their own; they play no part here.
    context.on("page", (tab) => {
      // The tab may already be gone when close runs; that rejection is swallowed so it can't fail
      // the test.
      if (tab !== page) void tab.close().catch(() => {});
    });

    // A toss with sound through the test interstitial, which draws itself with styles of its own.
    await waitForLine(lines, (l) => l === "InterstitialAd loaded.");
    await page.getByRole("button", { name: "Toss" }).click();
    await page.getByRole("button", { name: "Close ad" }).click();
    await page.waitForFunction(
      () => /^(Heads|Tails)!$/.test(document.querySelector(".home__result")?.textContent ?? ""),
      null,
      { timeout: conditionWaitMs },
    );

    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("heading", { name: "More" }).waitFor();
    // Clicked twice so that the screen is drawn in both themes and the setting ends where it
    // began.
    await page.getByRole("switch", { name: "Dark Mode" }).click();
    await page.getByRole("switch", { name: "Dark Mode" }).click();
    for (const row of [/^Tweet to us/, "More Cool Apps", "Rate", "Feedback/Suggestions", "Share"])
      await page.getByRole("button", { name: row, exact: true }).click();
    await page.getByRole("button", { name: "About", exact: true }).click();
    await page.getByRole("heading", { name: "About" }).waitFor();
    for (const name of ["Facebook", "Twitter", "LinkedIn", "Instagram"])
      await page.getByRole("button", { name, exact: true }).click();
    await waitForLine(lines, (l) => l.startsWith("buildNumber: "));
    await page.locator("section.route--top").getByText("Test ad").waitFor({ timeout: conditionWaitMs });
    await settle(page);

    const { violations, handedOut } = await watched(page);
    expect(violations).toEqual([]);
    expect(refused).toEqual([]);
    // Comparing the filtered list with an empty one makes a failure print the offending links.
    expect(handedOut.filter((url) => !/^(https|mailto|market):/.test(url))).toEqual([]);
    // Sets ignore order and repeats, but a link that is missing or unexpected still fails.
    expect(new Set(handedOut)).toEqual(
      new Set([
        config.pages.twitter,
        Links.developerPage().href,
        Links.storeListing().href,
        Links.feedbackMail().href,
        config.pages.facebook,
        config.pages.linkedin,
        config.pages.instagram,
      ]),
    );
    await context.close();
  });

  it("shows the Error notice under the policy too", async () => {
    const { page, context } = await openPreparedApp(browser(), { query: "links=fail", prepare: watch });
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("button", { name: "Feedback/Suggestions" }).click();
    await page.getByRole("dialog", { name: "Error" }).waitFor();
    // Lets the dialog finish drawing before it is dismissed, so violations caused by its styles
    // are recorded.
    await settle(page);
    await page.getByRole("button", { name: "Ok" }).click();
    expect((await watched(page)).violations).toEqual([]);
    await context.close();
  });
});
