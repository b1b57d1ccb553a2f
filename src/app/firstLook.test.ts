/*
 * Runs `keepFirstLook` over a real box on fake files and collects every copy it writes, so that
 * the number and order of the writes can be checked as well as their content.
 */
import { describe, expect, it } from "vitest";
import type { FirstLook } from "../platform/ports";
import { makeBox, makePlatform } from "../testing/makeApp";
import { FakeFiles } from "../testing/fakeFiles";
import { readHomeStart } from "./core/homeStart";
import { keepFirstLook } from "./firstLook";

/**
 * With null there is no settings file at all, which must give the same first copy as defaults do.
 */
async function started(stored: string | null) {
  const platform = makePlatform({ files: new FakeFiles(stored === null ? {} : { "settings.json": stored }) });
  const box = await makeBox(platform);
  const copies: FirstLook[] = [];
  keepFirstLook(box, { write: (look) => copies.push(look) }, readHomeStart(box));
  return { box, copies };
}

describe("keeping the copy of the look and the coin in step with the store", () => {
  it.each([
    { stored: null, first: { isDark: true, coinIndex: 0 } },
    { stored: '{"isDarkTheme":false,"currentIndex":6}', first: { isDark: false, coinIndex: 6 } },
    // A value that does not fit its key reads as absent: the copy takes the defaults, as the screens do.
    { stored: '{"isDarkTheme":"no","currentIndex":40}', first: { isDark: true, coinIndex: 0 } },
  ])("writes what the store holds once it has been read: $stored", async ({ stored, first }) => {
    expect((await started(stored)).copies).toEqual([first]);
  });

  it("writes again at every write of the look or the coin, and at no other", async () => {
    const { box, copies } = await started(null);
    box.write("headsCount", 3);
    box.write("soundOn", false);
    box.write("currentIndex", 6);
    box.write("isDarkTheme", false);
    box.write("isDarkTheme", false);
    // The first entry is the copy made at the start. Writing the same look twice gives two
    // entries, as equal values are not filtered out. The earlier entries keep their old values
    // because each write hands over a fresh object.
    expect(copies).toEqual([
      { isDark: true, coinIndex: 0 },
      { isDark: true, coinIndex: 6 },
      { isDark: false, coinIndex: 6 },
      { isDark: false, coinIndex: 6 },
    ]);
  });
});
