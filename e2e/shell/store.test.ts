import { describe, expect, it } from "vitest";
import { until, untilLine, useShell } from "./harness";

const open = useShell();

const tally = '{"totalFlipCount":2,"soundOn":true,"headsCount":500,"tailsCount":480}';
const storeReports = <R extends { logs: string[] }>(reports: R[]) =>
  reports.filter((r) => r.logs.some((l) => l.startsWith("Store could not")));

describe("the settings files on the phone, when the Filesystem plugin fails", () => {
  it("never writes over a main file it could not read, reports it once, and has the tally back once it reads", async () => {
    const shell = await open({
      files: { "settings.json": tally },
      steer: (native) => {
        native.files.steering.readErrors["settings.json"] = "open failed: EIO (I/O error)";
      },
    });
    const sound = shell.page.getByRole("button", { name: "Sound" });
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 0\nTails: 0");
    await sound.click();
    await sound.click();
    await until(shell, () => shell.native.files.text("settings.bak") !== null, "the backup");
    expect(shell.native.files.text("settings.json")).toBe(tally);
    const reports = storeReports(shell.native.crashlytics.reports);
    expect(reports.map((r) => [r.message, r.keys])).toEqual([
      ["Error: 'readFile' failed with: open failed: EIO (I/O error)", { fatal: true }],
    ]);
    expect(reports[0]?.logs[0]).toMatch(/^Store could not read settings\.json \(OS-PLUG-FILE-0013\)\./);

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
        native.files.steering.writeErrors["settings.json"] = "ENOSPC (No space left on device)";
      },
    });
    const sound = shell.page.getByRole("button", { name: "Sound" });
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 500\nTails: 480");
    await sound.click();
    const off = tally.replace('"soundOn":true', '"soundOn":false');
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
    expect(reports.map((r) => r.message)).toEqual([
      "Error: 'writeFile' failed with: ENOSPC (No space left on device)",
    ]);
    expect(reports[0]?.logs[0]).toMatch(/^Store could not write settings\.json \(OS-PLUG-FILE-0013\)\./);
  });
});
