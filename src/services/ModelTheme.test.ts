/*
 * Checks when ModelTheme takes up its stored flag, and that an assignment sets, writes and
 * notifies in that order. The themes are built on a box over fake files, with the stored flag
 * handed in as a function, so a test waits one later turn for the load before it assigns anything.
 */
import { effect } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../testing/fakeFiles";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makeBox, makePlatform } from "../testing/makeApp";
import { ModelTheme } from "./ModelTheme";

async function boxWith(stored: string) {
  return (await made(stored)).box;
}

async function made(stored: string) {
  const files = new FakeFiles({ "settings.json": stored });
  const scheduler = new FakeScheduler();
  const box = await makeBox(makePlatform({ files, scheduler }));
  return { box, files, scheduler };
}

/** Calls `fn` at every later notice of `theme`; the returned function stops that. */
function onNotice(theme: ModelTheme, fn: () => void): () => void {
  // A signal's subscribe calls back at once with the current value. Remembering the count drops
  // that first call, so what is left are real notices.
  let seen = theme.notices.peek();
  return theme.notices.subscribe((n) => {
    if (n === seen) return;
    seen = n;
    fn();
  });
}

/** Lets promise continuations queued so far run. */
const laterTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ModelTheme", () => {
  it.each([true, false])(
    "reads false until the stored flag %s is loaded on a later turn, then it, and notifies once",
    async (dark) => {
      // The box holds no isDarkTheme here, so the loaded value can come only from the function
      // passed in.
      const box = await boxWith("{}");
      const theme = new ModelTheme(box, () => dark);
      const events: boolean[] = [];
      onNotice(theme, () => events.push(theme.isDark));
      expect(theme.isDark).toBe(false);
      expect(events).toEqual([]);
      // The load is queued as a microtask by the constructor, and a timer's callback runs after
      // those.
      await laterTurn();
      expect(theme.isDark).toBe(dark);
      expect(events).toEqual([dark]);
    },
  );

  it("notifies at the load even when the loaded flag equals the initial false", async () => {
    const theme = new ModelTheme(await boxWith("{}"), () => false);
    let notices = 0;
    onNotice(theme, () => notices++);
    await laterTurn();
    expect(notices).toBe(1);
  });

  it.each([
    ["a changed value", true, false],
    ["an unchanged value", false, false],
    ["true over true", true, true],
  ])("on assigning %s sets the flag, writes isDarkTheme and then notifies", async (_n, loaded, assigned) => {
    const { box, files, scheduler } = await made(`{"isDarkTheme":${loaded}}`);
    const theme = new ModelTheme(box, () => loaded);
    await laterTurn();
    const events: string[] = [];
    // The write listener reads isDark too, which proves the field is set before the box is
    // written.
    box.listen("isDarkTheme", (v) => events.push(`write ${v} (isDark ${theme.isDark})`));
    onNotice(theme, () => events.push(`notify (stored ${box.read("isDarkTheme")})`));
    theme.isDark = assigned;
    expect(events).toEqual([`write ${assigned} (isDark ${assigned})`, `notify (stored ${assigned})`]);
    expect(theme.isDark).toBe(assigned);
    await scheduler.settle();
    await box.flush();
    // For the two rows that assign the loaded value the file's text was already this, so there the
    // write event above is what proves the write.
    expect(files.text("settings.json")).toBe(`{"isDarkTheme":${assigned}}`);
  });

  it("stops calling a listener once it has been removed, and keeps calling the others", async () => {
    const theme = new ModelTheme(await boxWith("{}"), () => true);
    await laterTurn();
    const events: string[] = [];
    const remove = onNotice(theme, () => events.push("first"));
    onNotice(theme, () => events.push("second"));
    theme.isDark = false;
    remove();
    theme.isDark = true;
    expect(events).toEqual(["first", "second", "second"]);
  });

  it("runs whatever read isDark again at every notice, an unchanged flag's included", async () => {
    const theme = new ModelTheme(await boxWith('{"isDarkTheme":true}'), () => true);
    await laterTurn();
    const seen: boolean[] = [];
    // The effect runs once on creation, giving the first true. Assigning true over true still
    // raises the notice count that isDark reads, giving the second, and false gives the third. The
    // last assignment comes after stop and adds nothing.
    const stop = effect(() => void seen.push(theme.isDark));
    theme.isDark = true;
    theme.isDark = false;
    stop();
    theme.isDark = true;
    expect(seen).toEqual([true, true, false]);
  });
});
