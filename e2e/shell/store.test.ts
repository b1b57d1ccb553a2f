/*
 * Makes the Filesystem plugin fail, or leave calls unanswered, for chosen settings files, and
 * checks that the player's tally and sound setting survive. The Sound button serves as the
 * trigger, since each click changes the settings and so causes a save. The tests then compare the
 * raw text of settings.json and settings.bak with the expected map, and count the crash reports.
 * Faults are set by file name before the app starts, or after start-up where only later saves
 * should meet them. Tests that depend on a time limit or a retry run on a fake clock, moved or
 * stopped by hand.
 */
import { describe, expect, it } from "vitest";
import { fileOperationTimeoutMs as bound } from "../../src/platform/store/boundedFiles";
import { callsOf, onFakeClock, pauseClock, until, untilLine, useShell } from "./harness";

const open = useShell();

/**
 * Compared with the files' text character by character, so its key order and spacing must be those
 * the app writes.
 */
const tally = '{"totalFlipCount":2,"soundOn":true,"headsCount":500,"tailsCount":480}';
/**
 * Keeps the reports whose log holds a line from the store, so that a crash report from elsewhere
 * does not alter the counts.
 */
const storeReports = <R extends { logs: string[] }>(reports: R[]) =>
  reports.filter((r) => r.logs.some((l) => l.startsWith("Store could not")));

describe("the settings files on the phone, when the Filesystem plugin fails", () => {
  it("writes neither file while the main file cannot be read, reports it once as handled, and has the tally back once it reads", async () => {
    const shell = await open({
      files: { "settings.json": tally },
      steer: (native) => {
        // Keyed by file name: reads of other files, and all writes, still work.
        native.files.steering.readErrors["settings.json"] = "open failed: EIO (I/O error)";
      },
    });
    const sound = shell.page.getByRole("button", { name: "Sound" });
    // With the main file unreadable and no backup, the session runs on default values although 500
    // and 480 are stored.
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 0\nTails: 0");
    const unreadable = () => shell.lines.filter((l) => l.startsWith("Store could not read settings.json"));
    // Start-up has already logged failed reads, so the clicks are measured from here: two clicks
    // must add at least two lines.
    const before = unreadable().length;
    await sound.click();
    await sound.click();
    // Each change reads the main file again first; as long as it cannot be read, nothing is written: a
    // backup holding the session's values would be the newer whole file at the next start.
    await until(shell, () => unreadable().length >= before + 2, "the main file read again");
    // Null stands for a file that does not exist: no backup was given, and none may have been
    // made.
    expect(shell.native.files.text("settings.bak")).toBeNull();
    expect(shell.native.files.text("settings.json")).toBe(tally);
    const reports = storeReports(shell.native.crashlytics.reports);
    // One report, although the read has failed again for each click. The fatal flag is false
    // because the store handled the error itself.
    expect(reports.map((r) => [r.message, r.keys])).toEqual([
      ["Error: 'readFile' failed with: open failed: EIO (I/O error)", { fatal: false }],
    ]);
    expect(reports[0]?.logs[0]).toMatch(/^Store could not read settings\.json \(OS-PLUG-FILE-0013\)\./);

    // With the fault gone, the reload shows 500 and 480 again, which it could not if the session's
    // zeros had been saved over them.
    delete shell.native.files.steering.readErrors["settings.json"];
    await shell.reload();
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 500\nTails: 480");
    await untilLine(shell, "Banner Ad Loaded");
    expect(shell.native.files.text("settings.json")).toBe(tally);
    expect(shell.pageErrors).toEqual([]);
  });

  it("reports a main file it cannot write once, however many writes fail, while the backup takes each map", async () => {
    const shell = await open({
      files: { "settings.json": tally, "settings.bak": tally },
      steer: (native) => {
        // Only writes of the main file fail. It can still be read, so the session starts from the
        // stored tally.
        native.files.steering.writeErrors["settings.json"] = "ENOSPC (No space left on device)";
      },
    });
    const sound = shell.page.getByRole("button", { name: "Sound" });
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 500\nTails: 480");
    await sound.click();
    // The same map with only the sound changed, so the counts must come through each save
    // untouched.
    const off = tally.replace('"soundOn":true', '"soundOn":false');
    // Each click is waited out until its own map is in the backup. Clicks in quick succession
    // could otherwise be checked against a later state.
    await until(
      shell,
      () => shell.native.files.text("settings.bak") === off,
      "the backup with the sound off",
    );
    await sound.click();
    await until(
      shell,
      () => shell.native.files.text("settings.bak") === tally,
      "the backup with the sound on",
    );
    await sound.click();
    await until(
      shell,
      () => shell.native.files.text("settings.bak") === off,
      "the backup with the sound off",
    );
    expect(shell.native.files.text("settings.json")).toBe(tally);
    const reports = storeReports(shell.native.crashlytics.reports);
    // Three changes met the fault, yet the list holds a single report.
    expect(reports.map((r) => r.message)).toEqual([
      "Error: 'writeFile' failed with: ENOSPC (No space left on device)",
    ]);
    expect(reports[0]?.logs[0]).toMatch(/^Store could not write settings\.json \(OS-PLUG-FILE-0013\)\./);

    // The next run finds the main file whole but older than the backup, by their stat: the backup wins.
    delete shell.native.files.steering.writeErrors["settings.json"];
    await shell.reload();
    // A Playwright locator looks its element up anew at each use, so `sound` still works on the
    // reloaded page.
    await until(shell, async () => (await sound.getAttribute("aria-pressed")) === "false", "the sound off");
    await until(shell, () => shell.native.files.text("settings.json") === off, "the main file made over");
    expect(shell.lines).toContain("Backup file is newer, recovering backup file");
    // The ages are compared with one stat per file, the main file first.
    expect(callsOf(shell, "Filesystem", "stat").map((o) => o.path)).toEqual([
      "settings.json",
      "settings.bak",
    ]);
  });
});

describe("the settings files on the phone, when the Filesystem plugin never answers", () => {
  it("starts on the backup once a read of the main file has gone unanswered for the bound, and reports it", async () => {
    // Home cannot appear before the time limit has run out, and the fake clock is moved only
    // further down, so `open` must not wait for it.
    const shell = await open({
      files: { "settings.json": tally, "settings.bak": tally },
      steer: (native) => native.files.steering.unanswered.add("readFile settings.json"),
      prepare: onFakeClock(),
      waitForHome: false,
    });
    // The clock may jump only after both reads are asked for. A read begun after the jump would
    // still have its whole time limit ahead of it.
    await until(shell, () => callsOf(shell, "Filesystem", "readFile").length === 2, "both reads asked for");
    expect(await shell.page.getByRole("heading", { name: "Zellmar" }).count()).toBe(0);
    // Moves by the same constant the store uses, so the test follows a changed limit, as does the
    // expected message.
    await shell.page.clock.fastForward(bound);
    await shell.page.getByRole("heading", { name: "Zellmar" }).waitFor();
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 500\nTails: 480");
    await until(shell, () => storeReports(shell.native.crashlytics.reports).length === 1, "the report");
    const [report] = storeReports(shell.native.crashlytics.reports);
    expect(report?.message).toBe(`TimeoutError: No answer to read settings.json within ${bound} ms`);
    expect(report?.logs[0]).toMatch(/^Store could not read settings\.json \(TimeoutError\)\./);
    expect(shell.pageErrors).toEqual([]);
  });

  it("goes on saving to the backup while a write of the main file never answers, and asks no more of it", async () => {
    const shell = await open({
      files: { "settings.json": tally, "settings.bak": tally },
      prepare: onFakeClock(),
    });
    const sound = shell.page.getByRole("button", { name: "Sound" });
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 500\nTails: 480");
    // Added only now, so that start-up's own file work is answered as usual and the click's write
    // is the first to hang.
    shell.native.files.steering.unanswered.add("writeFile settings.json");
    const off = tally.replace('"soundOn":true', '"soundOn":false');
    const mainWrites = () =>
      callsOf(shell, "Filesystem", "writeFile").filter((o) => o.path === "settings.json");
    await sound.click();
    await until(shell, () => mainWrites().length === 1, "the main file's write");
    // The main file's write has to be under way before this jump; its time limit then runs out,
    // and the new map reaches the backup.
    await shell.page.clock.fastForward(bound);
    await until(shell, () => shell.native.files.text("settings.bak") === off, "the backup's new map");
    // The main file's write has still not answered: it is not asked again, and it may land yet.
    await sound.click();
    await until(shell, () => shell.native.files.text("settings.bak") === tally, "the backup's next map");
    // The second change went to the backup alone: the count of main file writes stays at the one
    // still open.
    expect(mainWrites()).toHaveLength(1);
    expect(shell.native.files.text("settings.json")).toBe(tally);
    const reports = storeReports(shell.native.crashlytics.reports);
    expect(reports.map((r) => r.message)).toEqual([
      `TimeoutError: No answer to write settings.json within ${bound} ms`,
    ]);
  });
});

describe("the settings files on the phone, when the app goes to the background", () => {
  it("saves at the activity's pause what a failed write left for its retry, without waiting the back-off out", async () => {
    const shell = await open({
      files: { "settings.json": tally, "settings.bak": tally },
      prepare: onFakeClock(),
    });
    const sound = shell.page.getByRole("button", { name: "Sound" });
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 500\nTails: 480");
    // Start-up finishes while the clock still runs; what it leaves to timers would stand still
    // after the pause.
    await untilLine(shell, "Banner Ad Loaded");
    await pauseClock(shell.page);
    // Set after the clock has stopped, so the failed write's retry is scheduled on a clock that no
    // longer moves.
    shell.native.files.steering.writeErrors["settings.json"] = "EIO (I/O error)";
    await sound.click();
    const off = tally.replace('"soundOn":true', '"soundOn":false');
    await until(
      shell,
      () => shell.native.files.text("settings.bak") === off,
      "the backup with the sound off",
    );
    expect(shell.native.files.text("settings.json")).toBe(tally);
    // The fault has passed; the clock stands, so the retry's second never comes: only the pause saves.
    delete shell.native.files.steering.writeErrors["settings.json"];
    // Stands for the user leaving the app. It brings the activity's pause and then its stop, and
    // the save hangs on the first.
    shell.native.activity.pressHome();
    await until(shell, () => shell.native.files.text("settings.json") === off, "the main file at the pause");
    expect(shell.native.activity.events.slice(0, 2)).toEqual(["pause", "stop"]);
    expect(shell.pageErrors).toEqual([]);
  });
});
