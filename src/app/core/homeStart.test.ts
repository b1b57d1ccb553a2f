/*
 * Starts a box over a fake settings file for each case and checks what `readHomeStart` makes of
 * it: first an empty store, then key by key.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../../testing/fakeFiles";
import { makeBox, makePlatform } from "../../testing/makeApp";
import { homeDefaults, readHomeStart } from "./homeStart";

async function startOver(stored: string) {
  return readHomeStart(await makeBox(makePlatform({ files: new FakeFiles({ "settings.json": stored }) })));
}

describe("Home's first state", () => {
  it("is a first start's on an empty store: the dark look, the sound on, no tally, the first coin", async () => {
    expect(await startOver("{}")).toEqual({
      isDark: true,
      soundOn: true,
      headsCount: 0,
      tailsCount: 0,
      currentIndex: 0,
      totalFlipCount: 0,
    });
    // Ties the exported defaults to the result spelled out above, so changing one without the
    // other fails here.
    expect(homeDefaults).toEqual(await startOver("{}"));
  });

  // Each row holds the stored key, the field, a misfit as raw JSON text, a fitting value and the
  // default; for the coin, 20 is kept and 21 falls back to 0.
  it.each([
    ["isDarkTheme", "isDark", '"no"', false, true],
    ["soundOn", "soundOn", "0", false, true],
    ["headsCount", "headsCount", "-1", 8, 0],
    ["tailsCount", "tailsCount", "2.5", 9, 0],
    ["currentIndex", "currentIndex", "21", 20, 0],
    ["totalFlipCount", "totalFlipCount", "6", 5, 0],
  ] as const)(
    "takes %s as stored, and its default where it does not fit",
    async (key, field, bad, good, fallback) => {
      expect((await startOver(`{"${key}":${JSON.stringify(good)}}`))[field]).toBe(good);
      expect((await startOver(`{"${key}":${bad}}`))[field]).toBe(fallback);
    },
  );
});
