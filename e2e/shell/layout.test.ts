/*
 * Opens the app in a shell with a chosen window and compares what the page measures of itself with
 * the shell's native side: the window's size, the status bar's inset and the banner's view. The
 * cases wait for the banner's log line before they measure, since the slot and the insets are
 * judged with a banner in place. Size changes are posted to the shell's UI thread, so their effect
 * on the page is polled for, not read at once.
 */
import { describe, expect, it } from "vitest";
import { until, untilLine, useShell } from "./harness";

const open = useShell();

describe("the app's width in the Android shell", () => {
  it.each([
    { device: "a tablet", screen: { width: 800, height: 1280 } },
    { device: "an unfolded phone", screen: { width: 673, height: 841 } },
    { device: "a phone", screen: { width: 412, height: 915 } },
  ])(
    "fills the whole screen of $device, and its banner slot is as wide as the native banner",
    async ({ screen }) => {
      const shell = await open({ window: { screen } });
      await untilLine(shell, "Banner Ad Loaded");
      // All three values come from one evaluate call, so they describe the same moment of layout.
      // A missing element yields undefined instead of throwing, and that cannot equal a number
      // such as 673, so the check still fails.
      const look = await shell.page.evaluate(() => ({
        phone: document.querySelector(".phone")?.getBoundingClientRect().width,
        appBar: document.querySelector(".route--top .app-bar")?.getBoundingClientRect().width,
        framed: document.documentElement.classList.contains("phone-frame"),
      }));
      expect(look).toEqual({ phone: screen.width, appBar: screen.width, framed: false });
      // Both widths are read afresh on each try, as the slot may take its size after the log line.
      // While there is no banner view the right side is undefined, which no measured width equals.
      await until(
        shell,
        async () =>
          (await shell.page
            .locator(".route--top footer > *")
            .evaluate((e) => e.getBoundingClientRect().width)) === shell.native.admob.banner.view?.size.width,
        "the slot as wide as the banner",
      );
      // The wait above would also pass if slot and banner were equally narrow; this ties both to
      // the screen, 412 for the phone.
      expect(shell.native.admob.banner.view?.size.width).toBe(screen.width);
    },
  );

  it("follows split screen: the app keeps the window's whole width as the window changes", async () => {
    const shell = await open({ window: { screen: { width: 800, height: 1280 } } });
    await untilLine(shell, "Banner Ad Loaded");
    // The post returns before the page has laid itself out again, so the new width has to be
    // waited for.
    shell.native.bridge.uiThread.post(() => shell.native.window.resize({ width: 640, height: 1280 }));
    await until(
      shell,
      async () =>
        (await shell.page.evaluate(() => document.querySelector(".phone")?.getBoundingClientRect().width)) ===
        640,
      "the app at the new width",
    );
  });

  it.each([
    { phone: "Android 15, WebView 156", window: { sdkInt: 35, webViewMajor: 156 }, top: 24 },
    { phone: "Android 16, WebView 140", window: { sdkInt: 36, webViewMajor: 140 }, top: 24 },
  ])(
    "keeps the app bar below the status bar on $phone after split screen's lower pane, once a banner has taken the window's insets",
    async ({ window, top }) => {
      const shell = await open({ window });
      await untilLine(shell, "Banner Ad Loaded");
      // Measured anew on each call. Without an app bar it gives undefined, which matches neither
      // the 0 nor the 24 waited for below.
      const appBarTop = () =>
        shell.page.evaluate(
          () => document.querySelector(".route--top .app-bar")?.getBoundingClientRect().top,
        );
      // Fixes the starting point: only if the inset was there before the split does its return
      // afterwards mean anything.
      expect(await appBarTop()).toBe(top);
      // The lower pane has no status bar over it; then the app has the whole screen again.
      shell.native.bridge.uiThread.post(() =>
        shell.native.window.resize({ width: 412, height: 450 }, { top: false, bottom: true }),
      );
      // This wait must come before the window grows again. Without it the later wait for 24 could
      // pass at once on the old layout, with the pane never having reached the page.
      await until(shell, async () => (await appBarTop()) === 0, "the app bar at the pane's top");
      shell.native.bridge.uiThread.post(() => shell.native.window.resize({ width: 412, height: 915 }));
      await until(shell, async () => (await appBarTop()) === top, "the app bar below the status bar again");
      // The strip under the status bar is the page's again, and as tall as the bar.
      const strip = await shell.page.evaluate(() => getComputedStyle(document.body, "::before").height);
      // A computed height is a string with its unit, so the number 24 is compared as "24px".
      expect(strip).toBe(`${top}px`);
    },
  );

  it.each([
    { device: "a tablet in landscape", screen: { width: 1280, height: 800 } },
    { device: "an unfolded phone in landscape", screen: { width: 841, height: 673 } },
  ])(
    "lays out in the landscape window Android 16 gives $device despite the portrait lock: every control reachable, the coin whole, the banner on its slot",
    async ({ screen }) => {
      const shell = await open({ window: { sdkInt: 36, webViewMajor: 156, screen } });
      await untilLine(shell, "Banner Ad Loaded");
      // Gathers messages instead of stopping at the first fault, so a failing comparison with the
      // empty list names them all. It looks up the top route on each call and can therefore be
      // used again after moving to another screen.
      const faults = () =>
        shell.page.evaluate(() => {
          const top = document.querySelector("section.route--top") as HTMLElement;
          const out: string[] = [];
          for (const el of top.querySelectorAll("button, [role=switch], img")) {
            // Elements with no width are not laid out, and those inside an inert part cannot be
            // used, so neither has to be reachable.
            if (el.getBoundingClientRect().width === 0 || (el as HTMLElement).closest("[inert]")) continue;
            // What does not fit scrolls: each thing is looked at where scrolling brings it.
            el.scrollIntoView({ block: "center", inline: "center" });
            // The box is relative to the window and changes with scrolling, so it has to be read
            // after scrollIntoView.
            const box = el.getBoundingClientRect();
            const name = el.getAttribute("aria-label") ?? el.getAttribute("alt") ?? el.textContent?.trim();
            // Half a pixel of rounding is allowed at the right and bottom only: in a window 1280
            // wide a right edge of 1280.4 passes and 1280.6 fails, while any negative left or top
            // is a fault.
            if (box.left < 0 || box.top < 0 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
              out.push(`${name} lies outside the window`);
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            // A hit on a child, such as an icon inside the button, counts as the button itself.
            // Images are left out, since they need to be visible but not to take a tap.
            if (el.matches("button, [role=switch]") && !(hit && (hit === el || el.contains(hit))))
              out.push(`${name} is covered`);
          }
          // On a screen with no coin area or no coin both lookups give undefined and the check
          // drops out, so the same function serves the other screens.
          const area = top.querySelector(".home__coin-area")?.getBoundingClientRect();
          const coin = top.querySelector("[data-page]:not([inert]) img")?.getBoundingClientRect();
          if (area && coin && (coin.top < area.top - 0.5 || coin.bottom > area.bottom + 0.5))
            out.push("the coin is cropped");
          return out;
        });
      expect(await faults()).toEqual([]);
      const slot = await shell.page
        .locator(".route--top footer > *")
        .evaluate((e) => JSON.stringify(e.getBoundingClientRect().toJSON()));
      // The rectangle's JSON also carries x, y, right and bottom; only the four fields being
      // compared are kept, as toEqual would reject the extra ones.
      const { left, top, width, height } = JSON.parse(slot) as Record<string, number>;
      expect({ left, top, width, height }).toEqual(shell.native.admob.banner.drawnRect());
      // The walk does not go back in between: About is clicked from the screen that More has
      // opened. Waiting for the heading keeps the next measurement from being taken on the screen
      // before.
      for (const [button, heading] of [
        ["More", "More"],
        ["About", "About"],
      ] as const) {
        await shell.page.getByRole("button", { name: button, exact: true }).click();
        await shell.page.getByRole("heading", { name: heading }).waitFor();
        expect(await faults()).toEqual([]);
      }
    },
  );
});
