/*
 * Checks what a store keeps of a settings file holding entries the app has no use for, and what it
 * writes back. A test builds the JSON text, `startOn` puts it in both files and starts a store on
 * them, and `saved` then changes one value so that the files are rewritten. The rewritten main
 * file shows what was carried, and the console lines show what was dropped. Where that text is
 * compared as a whole string, key order and spacing count as well.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeFiles } from "../../testing/fakeFiles";
import { makeStore } from "../../testing/makeStore";
import { carriedLimitBytes } from "./carried";

const MAIN = "settings.json";
const BACKUP = "settings.bak";
/**
 * The inside of a JSON object without its braces, so that a test can put other entries before or
 * after it. The `replace` calls below rely on 480 and 500 each standing here once.
 */
const known = '"totalFlipCount":2,"soundOn":true,"headsCount":500,"tailsCount":480';

async function startOn(text: string) {
  const files = new FakeFiles({ [MAIN]: text, [BACKUP]: text });
  const { store, console, scheduler, reports } = makeStore(files);
  await store.start();
  /** Writes a change and waits until both files hold it; answers the main file's text. */
  const saved = async () => {
    // Differs from the 480 in `known`, so there is a change to save; the expected texts swap 480
    // for 481 for this reason.
    store.write("tailsCount", 481);
    await scheduler.settle();
    await store.flush();
    return files.text(MAIN) ?? "";
  };
  return { store, files, console, reports, saved };
}

const leftOut = (console: FakeConsole) => console.lines.filter((l) => l.startsWith("Store left out"));

describe("what the store carries of what the app does not read", () => {
  // Any size past the limit is the same to the store; 2 MB keeps the test light on a busy machine.
  it("keeps every key the app reads beside a 2 MB string, and leaves the string out, saying so once", async () => {
    const huge = "x".repeat(2_000_000);
    const { store, console, reports, saved } = await startOn(`{${known},"later":"${huge}"}`);
    expect([store.read("headsCount"), store.read("tailsCount"), store.read("soundOn")]).toEqual([
      500,
      480,
      true,
    ]);
    // The size counts the quoted key and the colon too: 7 + 1 + 2,000,002 for the quoted string
    // makes 2,000,010.
    expect(leftOut(console)).toEqual([
      `Store left out 1 key it does not read (2000010 bytes), past the ${carriedLimitBytes} bytes it carries of them: "later"`,
    ]);
    expect(reports).toHaveLength(1);
    expect((reports[0]?.error as Error).name).toBe("StoreLimitError");
    expect(reports[0]?.information).toContain("Every key the app reads is kept");
    expect(await saved()).toBe(`{${known.replace("480", "481")}}`);
  });

  it("carries keys in the file's order while they fit, and leaves out those past the limit", async () => {
    const value = "v".repeat(20_000);
    const entries = ["a", "b", "c", "d"].map((k) => `"${k}":"${value}"`).join(",");
    const { console, saved } = await startOn(`{${entries},${known},"e":1}`);
    // Each entry is 20,006 bytes: three fit in 64 KiB, the fourth does not, the small one after it does.
    expect(leftOut(console)).toEqual([
      `Store left out 1 key it does not read (20006 bytes), past the ${carriedLimitBytes} bytes it carries of them: "d"`,
    ]);
    // The total stands at 60,018 bytes after "c"; "d" would take it to 80,024, past 65,536, while
    // "e" with its 5 bytes brings it to 60,023.
    const written = JSON.parse(await saved()) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual([
      "a",
      "b",
      "c",
      "totalFlipCount",
      "soundOn",
      "headsCount",
      "tailsCount",
      "e",
    ]);
  });

  it("counts a value that does not fit its key as one it does not read, and a write of the key replaces it", async () => {
    // The count becomes a string of 70,000 digits: the wrong type for its key, and too long to be
    // carried.
    const { store, console, saved } = await startOn(`{${known.replace("500", `"${"9".repeat(70_000)}"`)}}`);
    expect(store.read("headsCount")).toBeUndefined();
    expect(leftOut(console)).toHaveLength(1);
    store.write("headsCount", 1);
    // Left out, it comes back as a key written anew: at the end.
    expect(await saved()).toBe('{"totalFlipCount":2,"soundOn":true,"tailsCount":481,"headsCount":1}');
  });

  it("writes back what it carries under the limit byte for byte", async () => {
    // The brackets take 40,000 bytes, which stays under the limit, and the two non-ASCII
    // characters would show text that was decoded or encoded wrongly on its way through.
    const later = `{"nested":${"[".repeat(20_000)}${"]".repeat(20_000)},"word":"münze €"}`;
    const { console, reports, saved } = await startOn(`{${known},"later":${later}}`);
    expect(leftOut(console)).toEqual([]);
    expect(reports).toEqual([]);
    expect(await saved()).toBe(`{${known.replace("480", "481")},"later":${later}}`);
  });

  it("reads a file nested 100,000 deep under an unknown key as valid, and leaves the nesting out", async () => {
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    const { store, console, saved } = await startOn(`{${known},"later":${deep}}`);
    expect(store.read("headsCount")).toBe(500);
    expect(console.lines).not.toContain("Corrupted box, recovering backup file");
    expect(leftOut(console)).toHaveLength(1);
    expect(await saved()).toBe(`{${known.replace("480", "481")}}`);
  });
});
