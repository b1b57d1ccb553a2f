/*
 * Takes More and About through four journeys: there and back, the switch to the light look, links
 * that nothing opens, and links that open. `openMore` expects Home on top and `openAbout` expects
 * More, so they are called in that order; `atRoute` then confirms where a step back has landed.
 * The expected bodies and console lines are built once from package.json, the config and `Links`,
 * so they follow a change made there. Console output collected in `lines` is shared by the steps
 * of a test, which is why some checks count or slice it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import pkg from "../package.json" with { type: "json" };
import { config } from "../src/config";
import { Links } from "../src/constants/links";
import {
  colourOf,
  conditionWaitMs,
  openApp,
  readStoreFile,
  settle,
  useBrowser,
  waitForLine,
} from "./harness";

const browser = useBrowser();

/** Waits until the top route is `name` (the app marks it on the page just after the screen is drawn). */
const atRoute = (page: Page, name: string) =>
  page.waitForFunction((n) => document.documentElement.dataset.route === n, name, {
    timeout: conditionWaitMs,
  });
/**
 * `exact` asks for the whole heading in the same case. Nothing is looked up until the caller waits
 * on it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/**
 * Builds the text that `ariaSnapshot` gives for the body: a `- main:` line, then each item on its
 * own line, indented by two spaces. `inMain(['- button "About"'])` gives two lines.
 */
const inMain = (items: string[]) => ["- main:", ...items.map((item) => `  ${item}`)].join("\n");

/**
 * The handle under "Tweet to us" belongs to the button's accessible name, so it appears in the
 * same entry. The switch is listed as checked because the app starts in the dark look.
 */
const moreRows = inMain([
  '- button "About"',
  `- button "Tweet to us ${Links.twitterHandle()}"`,
  '- button "More Cool Apps"',
  '- button "Rate"',
  '- button "Feedback/Suggestions"',
  '- button "Share"',
  "- text: Dark Mode",
  '- switch "Dark Mode" [checked]',
]);

/**
 * The lines of the notice are joined by a space here because the snapshot folds a line break into
 * one. The break itself is checked separately in the first test.
 */
const aboutBody = inMain([
  "- paragraph: Zellmar",
  `- paragraph: v${pkg.version}`,
  `- paragraph: ${config.rightsNotice.join(" ")}`,
  '- button "Facebook"',
  '- button "Twitter"',
  '- button "LinkedIn"',
  '- button "Instagram"',
]);

/**
 * Written one after the other on a visit to About; the first entry also serves to count visits.
 */
const aboutLines = [
  "appName: Zellmar",
  `packageName: ${pkg.name}`,
  `version: ${pkg.version}`,
  "buildNumber: ",
];

/**
 * With `exact`, "More" cannot also match the row "More Cool Apps".
 */
async function openMore(page: Page) {
  await page.getByRole("button", { name: "More", exact: true }).click();
  await heading(page, "More").waitFor();
}

async function openAbout(page: Page) {
  await page.getByRole("button", { name: "About", exact: true }).click();
  await heading(page, "About").waitFor();
}

/** Answers every outside https page with a stub, so new tabs land on their address without a network. */
async function stubOutsidePages(context: BrowserContext) {
  // Set on the context, not on the page, so that it also covers tabs opened later. Mail links do
  // not match the pattern and are left alone.
  await context.route(/^https:\/\//, (r) =>
    r.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
  );
}

describe("the More and About screens in Chromium", () => {
  it("leads from the gear to More's seven rows, on to About, and back by Back and by the browser", async () => {
    const { page, context, lines } = await openApp(browser());
    await openMore(page);
    // One comparison of the whole body: a row that is missing, added, renamed or out of order
    // fails it.
    expect(await page.getByRole("main").ariaSnapshot()).toBe(moreRows);
    await expect.poll(() => page.getByRole("main").getByText(Links.twitterHandle()).isVisible()).toBe(true);

    await openAbout(page);
    // The version has to be on screen before the snapshot below, which does not wait for text that
    // is still to come.
    await page.getByText(`v${pkg.version}`, { exact: true }).waitFor();
    expect(await page.getByRole("main").ariaSnapshot()).toBe(aboutBody);
    // The notice keeps its two lines; the heads face of the first coin is drawn, untinted.
    const notice = page.getByRole("main").getByText(config.rightsNotice[0]);
    // `innerText` follows the layout and so keeps the line break as drawn, where the snapshot
    // shows only a space.
    expect(await notice.evaluate((el) => (el as HTMLElement).innerText)).toBe(config.rightsNotice.join("\n"));
    // Matching the end of `src` leaves open what stands before `images/`.
    const coin = page.locator('section.route--top img[src$="images/head0.png"]');
    await expect
      .poll(() => coin.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await coin.isVisible()).toBe(true);
    // This is the last of the four lines, so once it is there the slice below finds them all. The
    // slice also shows that nothing was written between them.
    await waitForLine(lines, (l) => l.startsWith("buildNumber: "));
    const first = lines.indexOf(aboutLines[0] as string);
    expect(lines.slice(first, first + 4)).toEqual(aboutLines);

    await page.getByRole("button", { name: "Back", exact: true }).click();
    await heading(page, "More").waitFor();
    await atRoute(page, "/setting");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await heading(page, "Zellmar").waitFor();
    await atRoute(page, "/home");
    expect(await page.getByRole("button", { name: "Back", exact: true }).count()).toBe(0);

    // Each new visit makes a new controller, which reads and writes the version anew.
    await openMore(page);
    await openAbout(page);
    // One first line for each of the two visits to About. Polled, as the second may come after the
    // heading.
    await expect.poll(() => lines.filter((l) => l === aboutLines[0]).length).toBe(2);
    await page.goBack();
    await heading(page, "More").waitFor();
    await atRoute(page, "/setting");
    await page.goBack();
    await heading(page, "Zellmar").waitFor();
    await atRoute(page, "/home");
    await context.close();
  });

  it("turns the light look on at a tap of Dark Mode: More at once, then Home, About and after a reload", async () => {
    const { page, context, lines } = await openApp(browser());
    await openMore(page);
    const toggle = page.getByRole("switch", { name: "Dark Mode" });
    await toggle.click();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    // All colours are read in a single call in the page, so they belong to the same moment. They
    // are not polled, which is what checks that More changes at once.
    const more = await page.evaluate(() => {
      const top = document.querySelector("section.route--top") as HTMLElement;
      // Returns one value for each match, so the lists with one entry below also show that the
      // screen has one bar and one title. For rows and dividers the `Set` folds equal colours
      // together; a single row in another colour would add a second entry.
      const all = (selector: string, property: string) =>
        [...top.querySelectorAll(selector)].map((el) => getComputedStyle(el).getPropertyValue(property));
      return {
        background: all(".screen", "background-color"),
        appBar: all(".app-bar", "background-color"),
        title: all(".app-bar__title", "color"),
        rows: [...new Set(all(".setting-tile__title, .setting-tile__subtitle", "color"))],
        dividers: [...new Set(all(".setting-tile__line", "background-color"))],
      };
    });
    expect(more).toEqual({
      background: ["rgb(255, 255, 255)"],
      appBar: ["rgb(241, 245, 249)"],
      title: ["rgb(0, 0, 0)"],
      rows: ["rgb(0, 0, 0)"],
      dividers: ["rgb(241, 245, 249)"],
    });
    // The switch itself slides to off in its 200 ms: a grey track, the white knob at the left end.
    const knob = (property: string) => colourOf(page, ".route--top .toggle-switch__knob", property);
    // Polled because the colour and the position change gradually. At the end no `transform` is
    // left, which is the knob's place at the left.
    await expect.poll(() => colourOf(page, ".route--top [role=switch]")).toBe("rgb(64, 64, 64)");
    await expect.poll(() => knob("background-color")).toBe("rgb(255, 255, 255)");
    await expect.poll(() => knob("transform")).toBe("none");
    await waitForLine(lines, (l) => l === "false");
    // A single entry shows that one tap wrote the value once and did not switch back.
    expect(lines.filter((l) => l === "false" || l === "true")).toEqual(["false"]);
    // While there is no file yet, the fallback `{}` parses but does not match, so the poll tries
    // again instead of failing on the parse. Other settings in the file are ignored.
    await expect
      .poll(async () => JSON.parse((await readStoreFile(page, "settings.json")) ?? "{}") as object)
      .toMatchObject({ isDarkTheme: false });
    // The theme-mode key is never written by the app.
    expect(await readStoreFile(page, "settings.json")).not.toContain("isDarkMOde");

    await page.getByRole("button", { name: "Back", exact: true }).click();
    await heading(page, "Zellmar").waitFor();
    expect(await colourOf(page, ".route--top .screen")).toBe("rgb(255, 255, 255)");
    expect(await colourOf(page, ".route--top .app-bar")).toBe("rgb(241, 245, 249)");
    expect(await colourOf(page, ".route--top .app-bar__title", "color")).toBe("rgb(0, 0, 0)");

    await openMore(page);
    await openAbout(page);
    expect(await colourOf(page, ".route--top .screen")).toBe("rgb(255, 255, 255)");
    expect(await colourOf(page, ".route--top .about__notice", "color")).toBe("rgb(0, 0, 0)");

    // The reload is made on About, yet the app comes back on Home, still in the light look.
    await page.reload();
    await heading(page, "Zellmar").waitFor();
    await atRoute(page, "/home");
    expect(await colourOf(page, ".route--top .screen")).toBe("rgb(255, 255, 255)");
    await openMore(page);
    expect(await page.getByRole("switch", { name: "Dark Mode" }).getAttribute("aria-checked")).toBe("false");
    await context.close();
  });

  it("shows each link's Error notice when nothing opens it; the backdrop leaves it open, Ok and Escape close it", async () => {
    const { page, context } = await openApp(browser(), { query: "links=fail" });
    const notice = page.getByRole("dialog", { name: "Error" });
    // The name is the part that differs between links: "Twitter" gives "Unable to find Twitter in
    // your device". The list of buttons shows that Ok is the only one.
    const expectNotice = async (name: string) => {
      await notice.waitFor();
      expect(await notice.getByRole("paragraph").textContent()).toBe(`Unable to find ${name} in your device`);
      expect(await notice.getByRole("button").allTextContents()).toEqual(["Ok"]);
    };

    await openMore(page);
    await page.getByRole("button", { name: /^Tweet to us/ }).click();
    await expectNotice("Twitter");
    // A click on the dimmed backdrop, above the dialog's box, past the fade-in.
    const box = await notice.boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the click below needs the
    // numbers.
    if (!box) throw new Error("the notice has no box");
    // Aims 40 px above the box but never less than 2 px from the top of the window. A box starting
    // at 300 is clicked at 260; one starting at 30 would give -10, so 2 is used.
    await page.mouse.click(box.x + box.width / 2, Math.max(2, box.y - 40));
    await settle(page);
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole("button", { name: "Ok" }).click();
    await notice.waitFor({ state: "detached" });
    await heading(page, "More").waitFor();

    await page.getByRole("button", { name: "Feedback/Suggestions" }).click();
    await expectNotice("");
    await page.keyboard.press("Escape");
    await notice.waitFor({ state: "detached" });

    // Rate and Share tell nothing inside the app, whatever their outcome.
    for (const row of ["Rate", "Share"]) {
      await page.getByRole("button", { name: row, exact: true }).click();
      // `count` does not wait, so a notice is given time to appear before its absence is checked.
      await settle(page);
      expect(await page.getByRole("dialog").count()).toBe(0);
    }

    await openAbout(page);
    for (const name of ["Facebook", "Twitter", "LinkedIn", "Instagram"]) {
      await page.getByRole("button", { name, exact: true }).click();
      await expectNotice(name);
      await notice.getByRole("button", { name: "Ok" }).click();
      // The notice has to be gone before the next link is clicked, or `expectNotice` could find
      // the old one still open and read its name.
      await notice.waitFor({ state: "detached" });
      await atRoute(page, "/about-us");
    }
    await context.close();
  });

  it("hands each link to a new tab at its address, or the mail link to the system, with no notice and no line", async () => {
    const { page, context, lines, pageErrors } = await openApp(browser());
    // Has to be in place before the first link is clicked, as the tabs ask for real addresses.
    await stubOutsidePages(context);
    // Takes the click as a function so that it can listen for the tab first. A new tab may still
    // be blank when it is announced, so its address is read only after an https one has been
    // reached. Closing it leaves the app's page for the next click.
    const opens = async (click: () => Promise<void>) => {
      const tab = context.waitForEvent("page");
      await click();
      const opened = await tab;
      await opened.waitForURL(/^https:/);
      const url = opened.url();
      await opened.close();
      return url;
    };
    // Returns a function and clicks nothing yet, which is the form `opens` takes; the mail row
    // below calls it directly.
    const clickRow = (name: string | RegExp) => () => page.getByRole("button", { name, exact: true }).click();

    await openMore(page);
    // Marks where the output of the links begins, so that lines from the start of the app are left
    // out of the check at the end.
    const before = lines.length;
    expect(await opens(clickRow(/^Tweet to us/))).toBe(config.pages.twitter);
    expect(await opens(clickRow("More Cool Apps"))).toBe(Links.developerPage().href);
    expect(await opens(clickRow("Rate"))).toBe(Links.storeListing().href);

    // The mail link goes to the system's handler; the browser's helper tab closes by itself.
    const helper = context.waitForEvent("page");
    await clickRow("Feedback/Suggestions")();
    await (await helper).waitForEvent("close");
    // Chromium writes this line itself when it passes an address to the system. It carries the
    // full mail address, so it also checks what was handed over.
    await waitForLine(lines, (l) => l === `Launched external handler for '${Links.feedbackMail().href}'.`);

    await openAbout(page);
    const social = {
      Facebook: config.pages.facebook,
      Twitter: config.pages.twitter,
      LinkedIn: config.pages.linkedin,
      Instagram: config.pages.instagram,
    };
    for (const [name, address] of Object.entries(social)) expect(await opens(clickRow(name))).toBe(address);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The launcher writes a line only when it refuses a link or the opener fails.
    const written = lines.slice(before).filter((l) => /^(Refused|Error|Unable)/.test(l));
    expect(written).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
