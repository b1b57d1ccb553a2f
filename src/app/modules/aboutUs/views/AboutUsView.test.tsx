/*
 * Opens the About screen in a fake app and checks what it shows and logs. The version is read only
 * after a frame, and the fake scheduler runs that frame when a test asks for it, so each test can
 * look at the screen before and after the read.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../../config";
import { ImagesConstants } from "../../../../constants/imagesConstants";
import { FakeVersionRecord, makeVersion } from "../../../../testing/fakeVersion";
import { makeScreens, topPage } from "../../../../testing/makeScreens";
import { Routes } from "../../../core/routeNames";
import { AboutUsController } from "../controllers/AboutUsController";

afterEach(cleanup);

/**
 * Setting is opened first so that Back has a route to return to. `page` is fixed to the page on
 * top at this point, while `texts` queries it again on each call and so sees the version once it
 * has been drawn.
 */
async function openAbout(options: Parameters<typeof makeScreens>[0] = {}) {
  const screens = await makeScreens(options);
  await screens.open(Routes.setting);
  await screens.open(Routes.aboutUs);
  const page = topPage();
  const texts = () => [...page.querySelectorAll<HTMLElement>(".about__text")];
  const frame = () => act(() => screens.scheduler.frame());
  return { ...screens, page, texts, frame };
}

describe("AboutUsView", () => {
  it('shows "v" alone until the first frame, then "v" and the version', async () => {
    const { texts, frame, console } = await openAbout();
    // No frame has run yet, so the controller's read is still pending and its version is the empty
    // string.
    expect(texts().map((t) => t.textContent)).toEqual(["Zellmar", "v", config.rightsNotice.join("\n")]);
    await frame();
    expect(texts()[1]?.textContent).toBe("v1.0.0");
    expect(console.lines).toEqual([
      "appName: Zellmar",
      "packageName: com.zellmar.cointoss",
      "version: 1.0.0",
      "buildNumber: 1",
    ]);
  });

  it('shows "v" alone and logs "version: " for an empty version', async () => {
    const version = new FakeVersionRecord(makeVersion({ version: "" }));
    const { texts, frame, console } = await openAbout({ platform: { version } });
    await frame();
    // The text is the same as before the read, so the logged line below is what shows that the
    // read took place.
    expect(texts()[1]?.textContent).toBe("v");
    expect(console.lines).toContain("version: ");
  });

  it("makes a new controller, and writes the four lines again, each time it is opened anew", async () => {
    const screens = await openAbout();
    await screens.frame();
    const first = screens.app.registry.find(AboutUsController);
    await act(() => void fireEvent.click(within(screens.page).getByRole("button", { name: "Back" })));
    expect(screens.app.navigator.currentRoute).toBe(Routes.setting);
    // Going back must drop the controller from the registry; otherwise the next opening would find
    // the old one, whose `onInit` has already run, and no second read would be scheduled.
    expect(screens.app.registry.isRegistered(AboutUsController)).toBe(false);
    await screens.open(Routes.aboutUs);
    await screens.frame();
    expect(screens.app.registry.find(AboutUsController)).not.toBe(first);
    // Both openings log to the same fake console, so two equal lines mean one read for each
    // controller.
    expect(screens.console.lines.filter((l) => l.startsWith("version: "))).toEqual([
      "version: 1.0.0",
      "version: 1.0.0",
    ]);
  });

  it.each([
    { name: "Facebook", page: config.pages.facebook },
    { name: "Twitter", page: config.pages.twitter },
    { name: "LinkedIn", page: config.pages.linkedin },
    { name: "Instagram", page: config.pages.instagram },
  ])(
    "opens the $name page from its icon, and names it in the notice when no app takes it",
    async ({ name, page }) => {
      const about = await openAbout();
      // The answer is set before the press, so that the link is refused and the notice appears.
      about.links.answer = "notOpened";
      await act(() => void fireEvent.click(within(about.page).getByRole("button", { name })));
      await about.settle();
      // The expected address goes through `URL` because parsing can change its spelling, such as
      // adding the slash after a bare host.
      expect(about.links.opened).toEqual([new URL(page).href]);
      expect(screen.getByRole("dialog").querySelector("p")?.textContent).toBe(
        `Unable to find ${name} in your device`,
      );
    },
  );

  it("lays the four icons out left to right: Facebook, Twitter, LinkedIn, Instagram", async () => {
    const { page } = await openAbout();
    // `querySelectorAll` gives document order, so this checks the order of the elements and not
    // their drawn positions.
    const icons = [...page.querySelectorAll(".social-icon")].map((b) => b.getAttribute("aria-label"));
    expect(icons).toEqual(["Facebook", "Twitter", "LinkedIn", "Instagram"]);
  });

  it.each([true, false])(
    "draws the look from the style sheet with isDark %s: no colour of its own, the coin never tinted",
    async (isDark) => {
      const { page, texts } = await openAbout({ isDark });
      // Looks for the attribute itself, so any inline style on a text fails here, not just a
      // colour.
      expect(texts().filter((t) => t.hasAttribute("style"))).toEqual([]);
      const tints = [...page.querySelectorAll<HTMLElement>(".tinted-icon")];
      expect(tints).toHaveLength(5); // the back icon and the four social icons
      // Each icon's mask is its asset's; the colour and the size are the style sheet's.
      expect(tints.map((i) => [i.style.backgroundColor, i.style.width])).toEqual(tints.map(() => ["", ""]));
      const coin = page.querySelector("img.about__coin") as HTMLImageElement;
      expect(coin.getAttribute("src")).toBe(ImagesConstants.head0);
      expect(coin.hasAttribute("style")).toBe(false);
      // `closest` starts at the coin itself, so neither it nor an element around it may be a
      // tinted icon.
      expect(coin.closest(".tinted-icon")).toBeNull();
    },
  );
});
