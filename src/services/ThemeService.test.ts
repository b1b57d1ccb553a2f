/*
 * Checks that only a boolean false under the exact key gives the light theme, while absent,
 * mistyped or otherwise spelt entries give dark. Each case puts its settings text in a fake file
 * and reads `theme` from a box made on it.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../testing/fakeFiles";
import { makeBox, makePlatform } from "../testing/makeApp";
import { ThemeService } from "./ThemeService";

describe("ThemeService", () => {
  it.each([
    ['"isDarkMOde" absent', "{}", "dark"],
    ['"isDarkMOde" true', '{"isDarkMOde":true}', "dark"],
    ['"isDarkMOde" false', '{"isDarkMOde":false}', "light"],
    ['"isDarkMOde" of a wrong type', '{"isDarkMOde":0}', "dark"],
    ['only "isDarkTheme" false, which it does not read', '{"isDarkTheme":false}', "dark"],
    ['"isDarkMode" spelt another way false', '{"isDarkMode":false}', "dark"],
  ])("gives the %s theme mode for %s", async (_n, stored, mode) => {
    const box = await makeBox(makePlatform({ files: new FakeFiles({ "settings.json": stored }) }));
    expect(new ThemeService(box).theme).toBe(mode);
  });

  it("never writes the store", async () => {
    const files = new FakeFiles({ "settings.json": "{}", "settings.bak": "{}" });
    const box = await makeBox(makePlatform({ files }));
    // `theme` is a getter, so naming it is enough to run the read.
    void new ThemeService(box).theme;
    // Flushed before looking, so that a write still waiting in the box would be in the list.
    await box.flush();
    expect(files.writes).toEqual([]);
  });
});
