/*
 * Starts the app in Chromium on an empty, filled or damaged store and checks what the start leaves
 * behind: the text of both store files, the logged lines, the scripts fetched, the colours and the
 * route. Each test gets its own context, seeded through `files`, and closes it at the end. Store
 * files are compared as exact text, so the order of the keys counts as well as their values.
 */
import { describe, expect, it } from "vitest";
import {
  colourOf,
  openApp,
  openPreparedApp,
  readStoreFile,
  useBrowser,
  modulesAskedAhead,
  waitForStoreFile,
  watchScripts,
} from "./harness";

const browser = useBrowser();

describe("start-up in Chromium", () => {
  it("leaves exactly the two first-run defaults in both store files on an empty store", async () => {
    const { page, context, lines } = await openApp(browser());
    // Only the main file is waited for; the backup is then read once, so it must already hold the
    // same text by the time the main file does.
    await waitForStoreFile(page, "settings.json", '{"totalFlipCount":0,"soundOn":true}');
    expect(await readStoreFile(page, "settings.bak")).toBe('{"totalFlipCount":0,"soundOn":true}');
    expect(lines).toContain("result === true");
    await context.close();
  });

  it("has the browser's adapters asked for by the page's first script, each fetched once, and none of Android's", async () => {
    let scripts: string[] = [];
    const { page, context } = await openPreparedApp(browser(), {
      prepare: async (p) => {
        // The page exists only inside `prepare`, so the list is handed out from there; it is read
        // after Home is up.
        scripts = watchScripts(p);
      },
    });
    await page.getByRole("button", { name: "Toss" }).waitFor();
    const ahead = await modulesAskedAhead(page);
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(ahead.length).toBeGreaterThan(0);
    // A module asked for ahead that its import fetched again would have been asked for twice.
    for (const path of ahead) expect(scripts.filter((s) => s === path)).toEqual([path]);
    // Matches file names such as /native-abc.js, whatever follows the dash.
    expect(scripts.filter((s) => /\/native-[\w-]+\.js$/.test(s))).toEqual([]);
    await context.close();
  });

  it("shows the dark look with the white title on the app bar", async () => {
    const { page, context } = await openApp(browser());
    expect(await colourOf(page, ".route--top .screen")).toBe("rgb(48, 48, 48)");
    expect(await colourOf(page, ".route--top .app-bar")).toBe("rgb(62, 62, 62)");
    expect(await colourOf(page, ".route--top .app-bar__title", "color")).toBe("rgb(255, 255, 255)");
    await context.close();
  });

  it("keeps stored values across a reload and opens the Home route", async () => {
    const { page, context } = await openApp(browser(), {
      files: { "settings.json": '{"totalFlipCount":3,"soundOn":false,"headsCount":4}' },
    });
    // The second start reads what the first one left in the store, so a start that overwrote
    // stored values with defaults would show here.
    await page.reload();
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    // The route is marked on the page once the screen it names has been drawn.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.route)).toBe("/home");
    // Both default keys are stored already, so nothing is added and the text stays as seeded.
    await waitForStoreFile(page, "settings.json", '{"totalFlipCount":3,"soundOn":false,"headsCount":4}');
    await context.close();
  });

  // In the first case the main file breaks off inside a key and cannot be parsed. In the last,
  // 0xff can never occur in UTF-8, and the backup holds only headsCount: that key stays first and
  // the two missing defaults follow it, giving headsCount 7, totalFlipCount 0, soundOn true. With
  // both files unreadable, only the defaults remain.
  it.each([
    {
      what: "a corrupt main file with a good backup starts from the backup and repairs both",
      files: {
        "settings.json": '{"totalFlipCount":2,"sou',
        "settings.bak": '{"totalFlipCount":2,"soundOn":false}',
      },
      expected: '{"totalFlipCount":2,"soundOn":false}',
      lines: ["Corrupted box, recovering backup file"],
    },
    {
      what: "both files corrupt start on defaults",
      files: { "settings.json": "[1,2", "settings.bak": "not json" },
      expected: '{"totalFlipCount":0,"soundOn":true}',
      lines: ["Corrupted box, recovering backup file", "Can not recover Corrupted box"],
    },
    {
      what: "a non-UTF-8 main file with a good backup starts from the backup",
      files: {
        "settings.json": new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
        "settings.bak": '{"headsCount":7}',
      },
      expected: '{"headsCount":7,"totalFlipCount":0,"soundOn":true}',
      lines: ["Corrupted box, recovering backup file"],
    },
  ])("$what", async ({ files, expected, lines: expectedLines }) => {
    const { page, context, lines } = await openApp(browser(), { files });
    await waitForStoreFile(page, "settings.json", expected);
    // The backup is checked as well as the main file, since a start from one good copy must leave
    // both alike.
    await waitForStoreFile(page, "settings.bak", expected);
    // Each expected line must be present as a whole entry; other lines and their order are left
    // open.
    for (const line of expectedLines) expect(lines).toContain(line);
    await context.close();
  });
});
