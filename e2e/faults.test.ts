/*
 * Breaks the running app on purpose and checks that it reports the fault and carries on. The
 * faults are errors thrown in a build, a timer or a promise, and an IndexedDB that is cleared,
 * taken over by another tab, blocked, full or filled with unusual JSON. A test typically seeds the
 * files, plants the fault inside the page, taps a button as a person would, then compares the
 * screen, the console lines and the stored files. The Sound toggle serves as the usual trigger,
 * since a tap changes one stored value and makes the store save. Patched browser methods keep
 * their original on `globalThis`, where a later `evaluate` can find it; a reload drops the patch.
 */
import type { Page } from "playwright-core";
import { describe, expect, it, inject } from "vitest";
import { fileOperationTimeoutMs } from "../src/platform/store/boundedFiles";
import {
  conditionWaitMs,
  openApp,
  openPreparedApp,
  readStoreFile,
  settle,
  useBrowser,
  waitForLine,
  waitForStoreFile,
} from "./harness";

const browser = useBrowser();

/**
 * `innerText` keeps the line break between the two counts as drawn, so the expected strings
 * contain `\n`.
 */
const tally = (page: Page) => page.locator(".home__tally").innerText();

describe("faults in Chromium", () => {
  // The fault is planted, a tap triggers the build that meets it, and the screen is gone until a
  // resize asks for another build, by then with the fault removed.
  it("reports an error thrown while building Home once, as fatal, and builds Home again after the next resize", async () => {
    const { page, context, lines, pageErrors } = await openApp(browser(), {
      files: { "settings.json": JSON.stringify({ totalFlipCount: 0, soundOn: false }) },
    });
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    // Home's next build, the one a tap on the sound toggle makes, fails as it writes the toggle's state:
    // the first such write throws.
    await page.evaluate(() => {
      const g = globalThis as unknown as { __original: Element["setAttribute"] };
      // Saved outside the closure because the restoring step below is a separate `evaluate` and
      // shares nothing with this one but the page's globals.
      g.__original = Element.prototype.setAttribute;
      let armed = true;
      // A plain `function`, not an arrow, because the element being written arrives as `this` and
      // has to be handed on to the original.
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        if (armed && name === "aria-pressed") {
          // Disarmed before throwing, so exactly one write fails and later ones go through.
          armed = false;
          throw new Error("render fault");
        }
        g.__original.call(this, name, value);
      };
    });
    await page.getByRole("button", { name: "Sound" }).click();
    const report = await waitForLine(lines, (l) => l.startsWith("Fatal crash report: "));
    // The report is a single console message of several lines: the headline first, then the stack
    // and the toolkit's notes.
    const [first, ...rest] = report.split("\n");
    expect(first).toBe("Fatal crash report: Error: render fault");
    // Its stack, then the toolkit's information lines about the build that failed.
    expect(rest.join("\n")).toMatch(/^Error: render fault\n\s+at /);
    expect(rest).toContain("The following error was thrown while building the screen:");
    await page.getByRole("heading", { name: "Zellmar" }).waitFor({ state: "detached" });
    // Time for a second report to appear; without it, a count of one could merely mean that the
    // test looked too early.
    await settle(page);
    expect(lines.filter((l) => l.startsWith("Fatal crash report: "))).toHaveLength(1);
    // The toolkit's own error print comes first, in its standard form.
    expect(errors.filter((e) => e.includes("render fault"))).toHaveLength(1);

    // The original goes back before the resize event is sent, so the new build runs on an
    // unpatched page.
    await page.evaluate(() => {
      Element.prototype.setAttribute = (
        globalThis as unknown as { __original: Element["setAttribute"] }
      ).__original;
      window.dispatchEvent(new Event("resize"));
    });
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    await page.getByRole("button", { name: "Toss" }).click();
    await page.waitForFunction(
      () => /^(Heads|Tails)!$/.test(document.querySelector(".home__result")?.textContent ?? ""),
      null,
      { timeout: conditionWaitMs },
    );
    expect(await tally(page)).toMatch(/^Heads: [01]\nTails: [01]$/);
    // Still the one report from before: neither the rebuild nor the toss raised another.
    expect(lines.filter((l) => l.startsWith("Fatal crash report: "))).toHaveLength(1);
    // `pageErrors` stays empty because the app caught the error itself; it never reached the
    // browser as an uncaught one.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // Each `fault` is sent to the page as source and run there, so it can refer to nothing in this
  // file.
  it.each([
    {
      what: "an error thrown in a timer",
      // The throw happens in a later task, after `evaluate` has returned. Thrown directly, it
      // would reject the test's own call instead of reaching the app's handler.
      fault: () =>
        void setTimeout(() => {
          throw new Error("async fault");
        }),
      line: "Fatal crash report: Error: async fault",
    },
    {
      what: "a promise rejected with nobody to catch it",
      // `void` keeps the promise from being returned. `evaluate` would otherwise await it and so
      // be the one to catch the rejection.
      fault: () => void Promise.reject(new Error("rejected fault")),
      line: "Fatal crash report: Error: rejected fault",
    },
  ])("reports $what once, as fatal and handled, and goes on", async ({ fault, line }) => {
    const { page, context, lines, pageErrors } = await openApp(browser());
    await page.evaluate(fault);
    await waitForLine(lines, (l) => l.startsWith("Fatal crash report: "));
    await settle(page);
    // Just the headlines are compared, as the stack beneath them varies.
    expect(lines.filter((l) => l.startsWith("Fatal crash report: ")).map((l) => l.split("\n")[0])).toEqual([
      line,
    ]);
    expect(pageErrors).toEqual([]);
    expect(await page.getByRole("heading", { name: "Zellmar" }).isVisible()).toBe(true);
    await context.close();
  });
});

describe("the store's files in the page: a database closed under it, writes that fail, deep JSON", () => {
  const stored = { totalFlipCount: 0, soundOn: true, headsCount: 7, tailsCount: 3 };
  // The spread leaves `soundOn` in its old place among the keys. That matters because the files
  // are compared as text, where another key order would be a mismatch.
  const soundOff = JSON.stringify({ ...stored, soundOn: false });
  const sound = (page: Page) => page.getByRole("button", { name: "Sound" });

  /** Opens the app on the stored tally with a second page of the same site beside it. */
  async function openBeside() {
    const opened = await openApp(browser(), { files: { "settings.json": JSON.stringify(stored) } });
    // Waits until the backup holds the map as well, so the faults below start from two complete
    // files and not in the middle of start-up's writing.
    await waitForStoreFile(opened.page, "settings.bak", JSON.stringify(stored));
    const other = await opened.context.newPage();
    await other.goto(inject("blankUrl"));
    return { ...opened, other };
  }

  it("keeps saving after the site's data is cleared while the page runs", async () => {
    const { page, context, lines } = await openBeside();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(page.url()).origin,
        storageTypes: "indexeddb",
      });
      // The clearing closes every connection as it goes: a read that meets it is asked again.
      await expect
        .poll(() => readStoreFile(page, "settings.json").catch((e: unknown) => String(e)))
        .toBeNull();
      // The files are gone, so the tally now exists only in the page's memory; this one tap has to
      // bring back every key, not just the one it changes.
      await sound(page).click();
      // The whole map goes back in, main file and backup, tally included.
      await waitForStoreFile(page, "settings.json", soundOff);
      await waitForStoreFile(page, "settings.bak", soundOff);
      // The reload discards that memory, so what is shown next must come from the files.
      await page.reload();
      await page.getByRole("heading", { name: "Zellmar" }).waitFor();
      expect(await page.locator(".home__tally").innerText()).toBe("Heads: 7\nTails: 3");
      expect(await sound(page).getAttribute("aria-pressed")).toBe("false");
      expect(lines.filter((l) => l.startsWith("Store could not"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    {
      what: "deletes the database",
      change: () =>
        new Promise<string>((resolve) => {
          // Deletion cannot finish while another connection stays open; `onblocked` would then
          // answer "blocked" and fail the test's check for "done".
          const request = indexedDB.deleteDatabase("Disc");
          request.onsuccess = () => resolve("done");
          request.onerror = () => resolve(String(request.error));
          request.onblocked = () => resolve("blocked");
        }),
    },
    {
      what: "upgrades the database to a later version",
      change: () =>
        new Promise<string>((resolve) => {
          const request = indexedDB.open("Disc", 2);
          request.onsuccess = () => {
            // Closed at once, so that this tab does not in turn hold the database when the app
            // comes back to it.
            request.result.close();
            resolve("done");
          };
          request.onerror = () => resolve(String(request.error));
          request.onblocked = () => resolve("blocked");
        }),
    },
  ])("lets another tab that $what go ahead, and saves again after it", async ({ change }) => {
    const { page, context, other, lines } = await openBeside();
    try {
      // The app's connection steps aside at once: the other tab is not kept waiting.
      expect(await other.evaluate(change)).toBe("done");
      // The save must cope with what the other tab left: no database at all in one case, one at
      // version 2 in the other.
      await sound(page).click();
      await expect.poll(() => sound(page).getAttribute("aria-pressed")).toBe("false");
      // The save lands shortly after the tap; a reload before it would test the reload, not the save.
      await waitForStoreFile(page, "settings.json", soundOff);
      await page.reload();
      await sound(page).waitFor();
      expect(await sound(page).getAttribute("aria-pressed")).toBe("false");
      expect(lines.filter((l) => l.startsWith("Store could not"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("starts on the defaults while another tab holds an old connection to a database whose store it dropped, and saves once it lets go", async () => {
    // The context is made by hand because the other page has to hold the database before the app
    // opens for the first time.
    const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
    try {
      const other = await context.newPage();
      await other.goto(inject("blankUrl"));
      // An older page of the site: it moved the database on, dropped the files' store, and never lets
      // go of its connection when asked to.
      expect(
        await other.evaluate(
          () =>
            new Promise<string>((resolve) => {
              const request = indexedDB.open("Disc", 2);
              // Whether or not the database existed before, it ends at version 2 without the
              // `FileStorage` store.
              request.onupgradeneeded = () => {
                const db = request.result;
                if (db.objectStoreNames.contains("FileStorage")) db.deleteObjectStore("FileStorage");
              };
              request.onsuccess = () => {
                // Kept on `globalThis` so the connection stays open and can be closed by a later
                // `evaluate`. It has no `onversionchange` handler, so it does not give way when an
                // upgrade is wanted.
                (globalThis as unknown as { held: IDBDatabase }).held = request.result;
                resolve("open");
              };
              request.onerror = () => resolve(String(request.error));
            }),
        ),
      ).toBe("open");
      const { page, lines } = await openPreparedApp(browser(), {
        context,
        // The clock is installed before the app loads, so the timers that bound its file reads can
        // be moved on from here.
        prepare: (p) => p.clock.install(),
        waitForHome: false,
      });
      const home = page.getByRole("heading", { name: "Zellmar" });
      // The page's clock runs on with real time; moving it on spares the test the bound's wait.
      for (let i = 0; i < 40 && !(await home.isVisible()); i++) {
        // Quarter steps, with a pause for the page's work after each, let a bound that starts only
        // when an earlier one has run out be reached too. Forty of them cover ten full bounds.
        await page.clock.fastForward(fileOperationTimeoutMs / 4);
        await settle(page);
      }
      await home.waitFor();
      expect(await page.locator(".home__tally").innerText()).toBe("Heads: 0\nTails: 0");
      expect(lines.filter((l) => l.startsWith("Store could not read"))).toEqual([
        `Store could not read settings.json: TimeoutError: No answer to read settings.json within ${fileOperationTimeoutMs} ms`,
        `Store could not read settings.bak: TimeoutError: No answer to read settings.bak within ${fileOperationTimeoutMs} ms`,
      ]);

      // With the old connection gone, the store can get a usable database again, and the next
      // tap's save goes through without a reload.
      await other.evaluate(() => (globalThis as unknown as { held: IDBDatabase }).held.close());
      await sound(page).click();
      await waitForStoreFile(page, "settings.json", JSON.stringify({ totalFlipCount: 0, soundOn: false }));
    } finally {
      await context.close();
    }
  });

  it("starts on the defaults, reports it and tosses where touching the page's IndexedDB throws", async () => {
    const { page, lines, pageErrors } = await openPreparedApp(browser(), {
      // As a browser that blocks the site's storage does: the property itself throws.
      prepare: async (p) => {
        // Installed before the app's scripts, and as a getter: the exception comes from reading
        // `window.indexedDB`, before any database is opened.
        await p.addInitScript(() =>
          Object.defineProperty(window, "indexedDB", {
            configurable: true,
            get() {
              throw new DOMException("The operation is insecure.", "SecurityError");
            },
          }),
        );
      },
    });
    expect(await page.locator(".home__tally").innerText()).toBe("Heads: 0\nTails: 0");
    const reports = lines.filter((l) => l.startsWith("Non-fatal crash report: "));
    expect(reports.map((r) => r.split("\n")[0])).toContain(
      "Non-fatal crash report: SecurityError: The operation is insecure.",
    );
    // The headline names just the browser's error; the file concerned is found in the report's
    // body.
    expect(reports.some((r) => r.includes("Store could not read settings.json (SecurityError)."))).toBe(true);
    await page.getByRole("button", { name: "Toss" }).click();
    await page.waitForFunction(
      () => /^(Heads|Tails)!$/.test(document.querySelector(".home__result")?.textContent ?? ""),
      null,
      { timeout: conditionWaitMs },
    );
    // Nothing can be stored here, so this tally is kept by the page alone.
    expect(await page.locator(".home__tally").innerText()).toMatch(/^Heads: [01]\nTails: [01]$/);
    expect(pageErrors).toEqual([]);
  });

  it("loads, at the next start, the map the backup took while the main file refused every write", async () => {
    const { page, context, lines } = await openBeside();
    try {
      await page.evaluate(() => {
        const g = globalThis as unknown as { __put: typeof IDBObjectStore.prototype.put };
        g.__put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          // Refuses writes by the path in the record, so the main file fails while the backup's
          // write passes through. The optional chaining covers a value that is null.
          if ((value as { path?: unknown } | null)?.path === "/DATA/settings.json") {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          }
          return g.__put.call(this, value, key);
        };
      });
      await sound(page).click();
      await waitForStoreFile(page, "settings.bak", soundOff);
      // The two files now disagree: the main one still has the sound on, the backup has it off.
      // The next start must pick the backup.
      expect(await readStoreFile(page, "settings.json")).toBe(JSON.stringify(stored));
      // A reload builds a fresh page with the browser's own `put`, so start-up is able to repair
      // the main file.
      await page.reload();
      await sound(page).waitFor();
      expect(await sound(page).getAttribute("aria-pressed")).toBe("false");
      expect(lines).toContain("Backup file is newer, recovering backup file");
      await waitForStoreFile(page, "settings.json", soundOff);
    } finally {
      await context.close();
    }
  });

  it("reads a main file nested far deeper than the page's stack as valid, and keeps the nesting", async () => {
    // 30,000 deep: six times what the engine's own JSON.stringify walks, and within what the store
    // carries of a key it does not read.
    const deep = "[".repeat(30_000) + "]".repeat(30_000);
    // Put together as a string because `JSON.stringify` could not walk this depth. `tailsCount` is
    // missing, which is why the tally shows Tails: 0.
    const text = `{"totalFlipCount":0,"soundOn":true,"headsCount":7,"later":${deep}}`;
    const { page, context, lines } = await openApp(browser(), { files: { "settings.json": text } });
    try {
      expect(await page.locator(".home__tally").innerText()).toBe("Heads: 7\nTails: 0");
      await sound(page).click();
      // The saved text may differ from the seeded one in `soundOn` alone; the nested value must
      // come back character for character.
      await waitForStoreFile(page, "settings.bak", text.replace('"soundOn":true', '"soundOn":false'));
      expect(lines).not.toContain("Corrupted box, recovering backup file");
    } finally {
      await context.close();
    }
  });

  it("keeps the tally beside a 2 MB key it does not know, leaves the key out and reports it once", async () => {
    const known = '"totalFlipCount":0,"soundOn":true,"headsCount":7,"tailsCount":3';
    const text = `{${known},"later":"${"x".repeat(2_000_000)}"}`;
    const { page, context, lines } = await openApp(browser(), { files: { "settings.json": text } });
    try {
      expect(await page.locator(".home__tally").innerText()).toBe("Heads: 7\nTails: 3");
      await sound(page).click();
      // `soundOn` holds the only `true` in the text, so the replacement gives the map after one
      // tap, with the large key gone.
      await waitForStoreFile(page, "settings.json", `{${known.replace("true", "false")}}`);
      const reports = lines.filter((l) => l.startsWith("Non-fatal crash report: StoreLimitError: "));
      expect(reports).toHaveLength(1);
      // The size counts key and value as written: 8 bytes for `"later":` and 2,000,002 for the
      // quoted string make 2,000,010.
      expect(reports[0]).toContain("Store left out 1 key it does not read (2000010 bytes)");
    } finally {
      await context.close();
    }
  });

  it("reports writes that fail once per file and kind, keeps the values, and saves once writes work", async () => {
    const { page, context, lines } = await openBeside();
    // A function, because `lines` goes on growing and each check needs the reports as they stand
    // then.
    const reports = () => lines.filter((l) => l.startsWith("Non-fatal crash report: "));
    try {
      await page.evaluate(() => {
        const g = globalThis as unknown as { __put: typeof IDBObjectStore.prototype.put };
        g.__put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      });
      await sound(page).click();
      // Waiting for the backup's line means that the first save has tried both files before the
      // next taps come.
      await waitForLine(lines, (l) => l.startsWith("Store could not write settings.bak"));
      // Three taps in all take the sound from on to off, on and off again, so the page ends on
      // false while the files still say true.
      await sound(page).click();
      await sound(page).click();
      // A line for each write that failed, the retries' included.
      await expect
        .poll(() => lines.filter((l) => l.startsWith("Store could not write")).length)
        .toBeGreaterThanOrEqual(6);
      expect(reports().map((r) => r.split("\n")[0])).toEqual([
        "Non-fatal crash report: QuotaExceededError: The quota has been exceeded.",
        "Non-fatal crash report: QuotaExceededError: The quota has been exceeded.",
      ]);
      // Both headlines read the same, so the bodies are what show one report for each file, the
      // main one first.
      expect(reports()[0]).toContain("Store could not write settings.json (QuotaExceededError).");
      expect(reports()[1]).toContain("Store could not write settings.bak (QuotaExceededError).");
      // Nothing reached the files; the page still holds what was set.
      expect(await readStoreFile(page, "settings.json")).toBe(JSON.stringify(stored));
      expect(await sound(page).getAttribute("aria-pressed")).toBe("false");

      await page.evaluate(() => {
        IDBObjectStore.prototype.put = (
          globalThis as unknown as { __put: typeof IDBObjectStore.prototype.put }
        ).__put;
      });
      // Two taps, on and then off, end on `soundOff`, which differs from what the files hold;
      // finding it there proves that a new write arrived.
      await sound(page).click();
      await sound(page).click();
      await waitForStoreFile(page, "settings.json", soundOff);
      await waitForStoreFile(page, "settings.bak", soundOff);
      // Still the two reports from before: the failures that followed the first on each file added
      // none, and neither did the recovery.
      expect(reports()).toHaveLength(2);
      // Handled, every one of them: nothing counts as a crash.
      expect(lines.filter((l) => l.startsWith("Fatal crash report: "))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
