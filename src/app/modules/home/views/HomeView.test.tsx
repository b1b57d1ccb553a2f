/*
 * Drives the Home screen from outside: the app shell is rendered over fakes, buttons, keys and
 * cards are pressed, and the fake scheduler moves time on by hand. What came of it is read from
 * the page, from the stored values, from the lines written to the fake console and from the count
 * of random draws. A helper builds a new app for each run, so stored values, draws and console
 * lines do not pass from one test to the next. The usual order is render, press, advance, then
 * look, since a press settles pending work but leaves a toss or a page movement still under way.
 * Two tests also hook Preact's global options to see which components are built, and must put the
 * hook back.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { App } from "../../../App";
import type { StoreSchema } from "../../../../platform/store/schema";
import { makeFakeAudio } from "../../../../testing/fakeAudio";
import { FakeConsole } from "../../../../testing/fakeConsole";
import { FakeRandom } from "../../../../testing/fakeRandom";
import { FakeScheduler } from "../../../../testing/fakeScheduler";
import { makeApp } from "../../../../testing/makeApp";
import { Routes } from "../../../core/routeNames";
import { HomeBinding } from "../bindings/HomeBinding";
import { HomeController } from "../controllers/HomeController";
import { HomeView } from "./HomeView";

// The screen queries search the whole document, so a tree left mounted by one test would give the
// next one two Toss buttons, and getByRole throws on more than one match.
afterEach(() => cleanup());

/** The Home route rendered in the app shell over fakes, with a stand-in for the More screen. */
async function renderHome(
  options: { stored?: Partial<StoreSchema>; draws?: boolean[]; reducedMotion?: boolean } = {},
) {
  // Within this function, options is the parameter and hides Preact's options object, which the
  // tests that watch builds hook further down.
  const scheduler = new FakeScheduler();
  const console = new FakeConsole();
  // One draw for each toss, in order: true lands heads, false tails. A test that passes no draws
  // must not depend on which side comes up.
  const random = new FakeRandom(...(options.draws ?? []));
  const audio = makeFakeAudio();
  const userSettings = { reducedMotion: () => options.reducedMotion ?? false };
  // The design's screen, which tells its listeners when the test turns it (the same metrics again).
  const screenListeners = new Set<() => void>();
  const screenMetrics = { width: 360, height: 820, insets: { left: 0, top: 24, right: 0, bottom: 48 } };
  const turnScreen = () => screenListeners.forEach((listener) => listener());
  const app = await makeApp({
    platform: {
      scheduler,
      console,
      random,
      audio: audio.factory,
      userSettings,
      screen: {
        metrics: () => screenMetrics,
        onChange: (listener) => {
          screenListeners.add(listener);
          // The listeners are held in a set, so a function added twice is told once, and a single
          // call of its cancel removes it.
          return () => screenListeners.delete(listener);
        },
      },
    },
    ...(options.stored ? { stored: options.stored } : {}),
  });
  // Routes are pushed by name, so both are added before the push below. The More screen is a bare
  // paragraph with an empty binding, which keeps its real content out of these tests.
  app.navigator.addRoutes([
    { name: Routes.home, page: () => <HomeView />, binding: HomeBinding },
    { name: Routes.setting, page: () => <p>More screen</p>, binding: { dependencies() {} } },
  ]);
  app.navigator.pushNamed(Routes.home);
  // An error handed to onError lands in this list and does not fail a test by itself; a test that
  // cares has to check that the list is empty.
  const errors: unknown[] = [];
  const view = render(<App app={app} onError={(e) => errors.push(e)} />);
  await scheduler.settle();
  // Looked up again at each call, not held. If the line were not on the page, the optional
  // chaining in the tests would give undefined, which differs from the empty text expected before
  // a toss.
  const resultLine = () => view.container.querySelector(".home__result");
  /** What a screen reader is told as it changes. */
  const announced = () => view.container.querySelector('[aria-live="polite"]')?.textContent;
  const button = (name: string) => screen.getByRole("button", { name });
  // Clicks and lets pending work settle, but does not run a toss or a page movement to its end:
  // that takes scheduler.advance afterwards. A name that matches no button, or several, throws
  // here.
  const press = async (name: string) => {
    fireEvent.click(button(name));
    await scheduler.settle();
  };
  /**
   * Alt texts of the coin faces a screen reader can reach on the built pages, shown or beside the shown
   * one (a card's turned-away face at rest is hidden from it).
   */
  const builtFaces = () =>
    Array.from(view.container.querySelectorAll("img"))
      .filter((img) => !img.closest('[aria-hidden="true"]:not([data-page])'))
      .map((img) => img.getAttribute("alt"));
  return {
    app,
    scheduler,
    console,
    random,
    view,
    errors,
    resultLine,
    announced,
    button,
    press,
    builtFaces,
    turnScreen,
  };
}

/**
 * Taken from what renderHome returns, so the table of changes further down stays typed when the
 * helper gains or loses a member.
 */
type Home = Awaited<ReturnType<typeof renderHome>>;

describe("HomeView", () => {
  // Nothing is stored, so what shows here are the defaults. The getBy queries throw when they find
  // nothing, so it is the query that does the checking and toBeTruthy just gives it the form of an
  // assertion.
  it("shows an empty result, a zero tally, coin 1 heads up and the sound on, on a fresh store", async () => {
    const home = await renderHome();
    expect(home.resultLine()?.textContent).toBe("");
    expect(screen.getByText("Heads: 0")).toBeTruthy();
    expect(screen.getByText("Tails: 0")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Coin 1, heads" })).toBeTruthy();
    expect(home.button("Sound").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Shack or tap the button to flip the coin")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Zellmar" })).toBeTruthy();
    expect(home.errors).toEqual([]);
  });

  it("flips every built coin during a toss, then shows the result, the tally and the resting face", async () => {
    const home = await renderHome({ draws: [false] });
    await home.press("Toss");
    // The flip-card class is on a card only while it flips, yet this list from querySelectorAll is
    // a static one: its length still tells how many cards flipped after the class has gone, and
    // the counts at the end rely on that.
    const cards = home.view.container.querySelectorAll(".flip-card");
    expect(cards.length).toBeGreaterThan(0);
    // A screen reader finds one face of the spinning coin: the front, which the card starts on.
    expect(home.builtFaces().filter((alt) => alt?.startsWith("Coin 1,"))).toEqual(["Coin 1, heads"]);
    expect(home.resultLine()?.textContent).toBe("");

    await home.scheduler.advance(2000);
    expect(home.view.container.querySelectorAll(".flip-card")).toHaveLength(0);
    expect(home.resultLine()?.textContent).toBe("Tails!");
    expect(screen.getByText("Tails: 1")).toBeTruthy();
    expect(screen.getByText("Heads: 0")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Coin 1, tails" })).toBeTruthy();
    // A card starts many half-turns in a toss but completes and disposes once. With the two cards
    // built at coin index 0, that means more than 20 starts against exactly 2 of each of the other
    // lines.
    expect(home.console.count("Rotation Started")).toBeGreaterThan(cards.length * 10);
    expect([home.console.count("Dispose"), home.console.count("Rotation Completed")]).toEqual([
      cards.length,
      cards.length,
    ]);
  });

  it("tells a screen reader each thing once: the toss, its result with the tally, the tally after Reset, the coin", async () => {
    // The stored tally of 2 and 2 makes the silent first Reset visible later: after it the toss of
    // heads is told as 1 and 0, where a Reset that did nothing would give 3 and 2.
    const home = await renderHome({ stored: { headsCount: 2, tailsCount: 2 }, draws: [true, false] });
    const region = home.view.container.querySelector('[aria-live="polite"]')!;
    // What a screen reader hears: the region's whole text at each change that leaves text in it.
    const heard: string[] = [];
    const listen = new MutationObserver(() => region.textContent && heard.push(region.textContent));
    listen.observe(region, { subtree: true, childList: true, characterData: true });
    // A MutationObserver delivers its records in a microtask, so a turn of the real timer, not of
    // the fake scheduler, lets them all arrive before the heard texts are compared.
    const settled = () => new Promise((done) => setTimeout(done, 0));

    // Before the first toss of the run a Reset has nothing new to tell.
    await home.press("Reset");
    await home.press("Toss");
    await home.scheduler.advance(2000);
    await settled();
    expect(heard).toEqual(["Tossing", "Heads! Heads 1, tails 0"]);
    expect(home.resultLine()?.textContent).toBe("Heads!");
    // Once told, the announcement leaves the region, so the result is found once: on its line.
    expect(home.announced()).toBe("Heads! Heads 1, tails 0");
    // An announcement is cleared 1000 ms after it was made. The result came within the 2000 ms
    // already run, so at 3000 ms it has to be gone, while the check just above still finds it at
    // 2000 ms.
    await home.scheduler.advance(1000);
    expect(home.announced()).toBe("");

    await home.press("Toss");
    await home.scheduler.advance(2000);
    // The result is still in the region at this point. The new announcement cancels the pending
    // clear before it sets its own text; otherwise the older timer would wipe the tally early.
    await home.press("Reset");
    await home.press("Next coin");
    // The coin is told once the pager has come to rest, so the movement of about 100 ms has to be
    // over before the texts are read.
    await home.scheduler.advance(200);
    await settled();
    expect(heard.slice(2)).toEqual([
      "Tossing",
      "Tails! Heads 1, tails 1",
      "Heads 0, tails 0",
      "Coin 2 of 21",
    ]);
    listen.disconnect();
    // The visible texts stay exactly as they were: the announcement is drawn nowhere.
    expect(region.className).toBe("visually-hidden");
    expect(screen.getByText("Heads: 0")).toBeTruthy();
  });

  it("shows Heads! after a toss that drew heads", async () => {
    const home = await renderHome({ draws: [true] });
    await home.press("Toss");
    await home.scheduler.advance(2000);
    expect(home.resultLine()?.textContent).toBe("Heads!");
    expect(screen.getByText("Heads: 1")).toBeTruthy();
  });

  it("zeroes the tally at once on Reset during a toss, and counts the drawn side from 0", async () => {
    // The starting tally of 3 and 4 tells a real reset from a late one: the heads drawn must end
    // at 1, where a count that carried on from the stored value would end at 4.
    const home = await renderHome({ stored: { headsCount: 3, tailsCount: 4 }, draws: [true] });
    await home.press("Toss");
    await home.press("Reset");
    expect(screen.getByText("Heads: 0")).toBeTruthy();
    expect(screen.getByText("Tails: 0")).toBeTruthy();
    expect([home.app.box.read("headsCount"), home.app.box.read("tailsCount")]).toEqual([0, 0]);

    await home.scheduler.advance(2000);
    expect(screen.getByText("Heads: 1")).toBeTruthy();
    expect(screen.getByText("Tails: 0")).toBeTruthy();
    expect(home.app.box.read("headsCount")).toBe(1);
  });

  // There are 21 coins, and a name is the index plus one: Next from index 20 wraps to index 0,
  // Coin 1, and Previous from index 0 wraps to index 20, Coin 21. The other two rows are plain
  // steps to a neighbour.
  it.each([
    ["Next coin", 20, 0, "Coin 1, heads"],
    ["Previous coin", 0, 20, "Coin 21, heads"],
    ["Next coin", 4, 5, "Coin 6, heads"],
    ["Previous coin", 4, 3, "Coin 4, heads"],
  ])("moves with %s from coin index %d to %d in 100 ms", async (arrow, from, to, shown) => {
    const home = await renderHome({ stored: { currentIndex: from } });
    const writes: (number | undefined)[] = [];
    home.app.box.listen("currentIndex", (v) => writes.push(v));
    await home.press(arrow);
    // Stops one frame short of 100 ms, when the pager must not have arrived yet. The two frames
    // that follow bring the total to 100 ms plus one frame, which covers the frame spent starting
    // the clock.
    await home.scheduler.advance(100 - home.scheduler.frameMs);
    expect(home.app.registry.find(HomeController).pageController.page).not.toBe(to);
    // The movement's clock starts at the first frame after the press.
    await home.scheduler.advance(2 * home.scheduler.frameMs);
    expect(home.app.box.read("currentIndex")).toBe(to);
    expect(screen.getByRole("img", { name: shown })).toBeTruthy();
    // A wrap-around passes through the pages between, writing each index it crosses.
    if (Math.abs(to - from) > 1) expect(new Set(writes).size).toBeGreaterThan(2);
  });

  it("ignores the arrows and Toss while the coin spins, while Reset and Sound still act", async () => {
    const home = await renderHome({ stored: { currentIndex: 3 } });
    await home.press("Toss");
    await home.press("Next coin");
    await home.press("Previous coin");
    await home.press("Toss");
    await home.scheduler.advance(200);
    expect(home.app.box.read("currentIndex")).toBe(3);
    expect(home.app.box.read("totalFlipCount")).toBe(1);

    await home.press("Sound");
    expect(home.button("Sound").getAttribute("aria-pressed")).toBe("false");
    expect(home.view.container.querySelectorAll(".flip-card").length).toBeGreaterThan(0);

    // Runs past the end of the toss to show that presses ignored during the spin are not kept for
    // later: there is still one draw and one counted toss.
    await home.scheduler.advance(2000);
    expect(home.random.draws).toBe(1);
    expect(home.app.box.read("totalFlipCount")).toBe(1);
  });

  it("changes the coin with the arrow keys on the focused pager, as the arrows do, and not while the coin spins", async () => {
    const home = await renderHome({ stored: { currentIndex: 0, soundOn: false } });
    const pager = screen.getByRole("region", { name: "Coins" });
    expect(pager.tabIndex).toBe(0);
    const key = async (key: string, modifiers: Record<string, boolean> = {}) => {
      // fireEvent returns false when a handler called preventDefault, so the negation is true when
      // the pager took the key. The index is read after 200 ms, once a movement would have ended.
      const taken = !fireEvent.keyDown(pager, { key, ...modifiers });
      await home.scheduler.advance(200);
      return [taken, home.app.box.read("currentIndex")];
    };
    // From index 0 the left arrow wraps to 20, the right arrow wraps back to 0, and another goes
    // on to 1.
    expect(await key("ArrowLeft")).toEqual([true, 20]);
    expect(await key("ArrowRight")).toEqual([true, 0]);
    expect(await key("ArrowRight")).toEqual([true, 1]);
    // With a modifier held the key is the browser's (Alt + Left goes back); other keys are left alone.
    expect(await key("ArrowLeft", { altKey: true })).toEqual([false, 1]);
    expect(await key("Enter")).toEqual([false, 1]);
    await home.press("Toss");
    // During a toss the key is still taken from the browser, though the coin stays at index 1.
    expect(await key("ArrowRight")).toEqual([true, 1]);
  });

  it("shows the tails face of every coin after a toss that drew tails", async () => {
    const home = await renderHome({ stored: { currentIndex: 5 }, draws: [false] });
    await home.press("Toss");
    await home.scheduler.advance(2000);
    // The check on the next line holds for an empty list too, so this one makes sure that there
    // are neighbours to look at as well as the shown coin.
    expect(home.builtFaces().length).toBeGreaterThan(1);
    expect(home.builtFaces().every((alt) => alt?.endsWith(", tails"))).toBe(true);
    await home.press("Next coin");
    await home.scheduler.advance(200);
    expect(screen.getByRole("img", { name: "Coin 7, tails" })).toBeTruthy();
  });

  it("flips the sound choice, its pressed state and the stored value with each tap", async () => {
    const home = await renderHome();
    await home.press("Sound");
    expect(home.button("Sound").getAttribute("aria-pressed")).toBe("false");
    // Read straight after the press with no time advanced, so the choice has to be stored at once.
    expect(home.app.box.read("soundOn")).toBe(false);
    await home.press("Sound");
    expect(home.button("Sound").getAttribute("aria-pressed")).toBe("true");
    expect(home.app.box.read("soundOn")).toBe(true);
  });

  it("builds nothing but the result line at a press, creates no element, and builds the whole screen when the tally moves", async () => {
    const home = await renderHome();
    const built: string[] = [];
    // Preact's options object is global and other code may have hooked it already. The earlier
    // hook is kept, called from the new one, and put back in the finally block, so that a failing
    // check cannot leave this test's hook in later ones.
    const previous = options.diffed;
    options.diffed = (vnode: VNode) => {
      if (typeof vnode.type === "function") built.push(vnode.type.name);
      previous?.(vnode);
    };
    const added: Node[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes)));
    const pager = home.view.container.querySelector(".home__pager")!;
    watch.observe(pager, { subtree: true, childList: true });
    const images = Array.from(pager.querySelectorAll("img"));
    try {
      await home.press("Toss");
      // The cards are flipping by now, yet no CoinPage was built: a toss starts them by changing
      // the existing elements, not by building the pages again.
      expect(built).toEqual(["TossResult"]);
      expect(home.view.container.querySelectorAll(".flip-card").length).toBeGreaterThan(0);
      await home.scheduler.advance(300);
      // Records already delivered to the callback are in the added list, and those still queued
      // come from takeRecords; both are needed to be sure that no node was added.
      expect(
        watch
          .takeRecords()
          .flatMap((r) => [...r.addedNodes])
          .concat(added),
      ).toEqual([]);
      expect(Array.from(pager.querySelectorAll("img"))).toEqual(images);
      // Emptied in place because the hook holds this same array. From here on it collects what is
      // built up to the result and after it.
      built.length = 0;
      await home.scheduler.advance(2000);
      expect(built).toEqual(expect.arrayContaining(["HomeScreen", "TossResult", "Coins", "CoinPage"]));
      expect(Array.from(pager.querySelectorAll("img"))).toEqual(images);
    } finally {
      watch.disconnect();
      if (previous) options.diffed = previous;
      else delete options.diffed;
    }
  });

  it("lays each card at rest with the result's face flat and the other edge-on, out of a screen reader's reach", async () => {
    const home = await renderHome({ stored: { currentIndex: 5 }, draws: [false, true] });
    const pages = () => Array.from(home.view.container.querySelectorAll<HTMLElement>(".home__page"));
    // Gives one list for each page with two texts, front face then back face: its transform, with
    // "hidden" added when a screen reader cannot reach it.
    const rest = () =>
      pages().map((page) =>
        Array.from(page.querySelectorAll<HTMLElement>(".flip-card__face")).map(
          (face) => `${face.style.transform}${face.getAttribute("aria-hidden") === "true" ? " hidden" : ""}`,
        ),
      );
    // A face at 0 radians lies flat and one at a quarter turn, π/2, is edge-on. Heads up is
    // therefore front flat and back edge-on, and tails up is the reverse.
    const headsUp = ["rotateX(0rad)", `rotateX(${Math.PI / 2}rad) hidden`];
    const tailsUp = [`rotateX(${Math.PI / 2}rad) hidden`, "rotateX(0rad)"];
    // Coin index 5 has a neighbour on both sides, so three pages are built, for coins 5, 6 and 7,
    // and they all show the same side.
    expect(rest()).toEqual([headsUp, headsUp, headsUp]);
    await home.press("Toss");
    // The pages beside the shown one are out of sight for the whole toss; the shown one flips with one
    // face there to be read, the front it starts on, though the last result showed tails.
    expect(pages().map((p) => p.classList.contains("home__page--unseen"))).toEqual([true, false, true]);
    expect(home.builtFaces().filter((alt) => alt?.startsWith("Coin 6,"))).toEqual(["Coin 6, heads"]);
    await home.scheduler.advance(2000);
    expect(rest()).toEqual([tailsUp, tailsUp, tailsUp]);
    expect(pages().some((p) => p.classList.contains("home__page--unseen"))).toBe(false);
    await home.press("Toss");
    await home.scheduler.advance(2000);
    expect(rest()).toEqual([headsUp, headsUp, headsUp]);
    expect(home.builtFaces()).toEqual(["Coin 5, heads", "Coin 6, heads", "Coin 7, heads"]);
  });

  it("tosses with less motion asked for as without, with the same lines, but turns no face until the result", async () => {
    const run = async (reducedMotion: boolean) => {
      const home = await renderHome({ stored: { currentIndex: 5 }, draws: [false], reducedMotion });
      const faces = () =>
        Array.from(home.view.container.querySelectorAll<HTMLElement>(".flip-card__face")).map(
          (face) => face.style.transform,
        );
      const atRest = faces();
      const seen = new Set<string>();
      await home.press("Toss");
      // Samples are taken before each step, the last at 1990 ms, and the set keeps just the
      // distinct arrangements. With less motion the faces may turn to tails only in the final 10
      // ms step, or the set would hold a second arrangement.
      for (let t = 0; t < 2000; t += 10) {
        seen.add(faces().join());
        await home.scheduler.advance(10);
      }
      // The console lines are copied, so anything written after this point, such as at the
      // unmount, stays out of the comparison between the two runs.
      const ran = { atRest, seen, after: faces(), lines: [...home.console.lines] };
      return { ...ran, result: home.resultLine()?.textContent };
    };
    const moving = await run(false);
    // The hook that cleans up runs only after the whole test, so the first Home is unmounted here;
    // with both on the page the second run's search for the Toss button would find two.
    cleanup();
    const still = await run(true);
    expect(still.lines).toEqual(moving.lines);
    // Three cards with more than 15 half-turns each, so over 45 lines: this keeps the equality
    // above from holding merely because neither run turned anything.
    expect(still.lines.filter((l) => l === "Rotation Started").length).toBeGreaterThan(3 * 15);
    // Without it the faces take many angles; with it they keep their places at rest for the whole toss,
    // and the result's face is laid flat once it has ended.
    expect(moving.seen.size).toBeGreaterThan(5);
    expect([...still.seen]).toEqual([still.atRest.join()]);
    expect(still.after).toEqual(moving.after);
    expect(still.result).toBe("Tails!");
  });

  it("writes the press's line before the cards' first half-turns, and a tap on the card restarts one only during a toss", async () => {
    const home = await renderHome();
    const card = () =>
      home.view.container.querySelector<HTMLElement>('[data-page="0"] .flip-card__face')!.parentElement!;
    // A tap by a finger or a mouse (a click with a count of presses).
    fireEvent.click(card(), { detail: 1 });
    await home.scheduler.settle();
    expect(home.console.count("Rotation Started")).toBe(0);
    await home.press("Toss");
    // Keeps two kinds of line so that their order can be compared whole: the count at the start,
    // the count after the press, then one start for each of the two cards built at index 0.
    const lines = home.console.lines.filter(
      (l) => l.startsWith("totalFlipCount") || l === "Rotation Started",
    );
    expect(lines).toEqual(["totalFlipCount 0", "totalFlipCount 1", "Rotation Started", "Rotation Started"]);
    await home.scheduler.advance(30);
    // Read after the 30 ms, so half-turns the cards began by themselves are not counted. The tap
    // must then add exactly 1, as it restarts the tapped card and not its neighbour.
    const before = home.console.count("Rotation Started");
    fireEvent.click(card(), { detail: 1 });
    await home.scheduler.settle();
    expect(home.console.count("Rotation Started") - before).toBe(1);
  });

  it("tosses when a screen reader activates the resting coin, as its description says, and at no finger's tap", async () => {
    const home = await renderHome({ stored: { currentIndex: 3 } });
    const coin = screen.getByRole("img", { name: "Coin 4, heads" });
    const description = document.getElementById(coin.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe("Double-tap to toss, or shake the phone");
    expect(home.button("Toss").getAttribute("aria-describedby")).toBe(description?.id);
    // The click lands on the image and bubbles up to the card, whose handler receives it. With a
    // detail of 1 it counts as a pointer's tap, which leaves a resting coin alone.
    fireEvent.click(coin, { detail: 1 });
    await home.scheduler.settle();
    expect(home.console.lines.filter((l) => l.startsWith("totalFlipCount"))).toEqual(["totalFlipCount 0"]);
    // A screen reader's activation is a click that no pointer made: it counts no presses.
    fireEvent.click(coin, { detail: 0 });
    await home.scheduler.settle();
    expect(home.console.lines.filter((l) => l.startsWith("totalFlipCount"))).toEqual([
      "totalFlipCount 0",
      "totalFlipCount 1",
    ]);
    // During the toss it is a tap on the card, as any other: the half-turn restarts, no second toss.
    fireEvent.click(screen.getByRole("img", { name: "Coin 4, heads" }), { detail: 0 });
    await home.scheduler.advance(2000);
    expect(home.console.lines.filter((l) => l.startsWith("totalFlipCount"))).toHaveLength(2);
    expect(home.resultLine()?.textContent).toMatch(/^(Heads|Tails)!$/);
  });

  it.each(["Sound", "Reset"])(
    "rebuilds every flip card when %s is tapped during a toss, each writing one more Rotation Started",
    async (control) => {
      // A Preact signal set to the value it already holds notifies nobody, so the stored count of
      // 1 gives Reset something to change. Index 5 gives three cards, one on either side of the
      // shown one.
      const home = await renderHome({ stored: { currentIndex: 5, headsCount: 1 } });
      await home.press("Toss");
      await home.scheduler.advance(30);
      const cards = home.view.container.querySelectorAll(".flip-card").length;
      expect(cards).toBe(3);
      const before = home.console.count("Rotation Started");
      await home.press(control);
      expect(home.console.count("Rotation Started") - before).toBe(cards);
    },
  );

  // Neither row needs a new value to work. The look is set to the same value again during the toss
  // and the screen reports the same metrics, yet the cards must restart: they act on the notice
  // itself. The void operator drops the assignment's value, so that the function returns nothing.
  it.each([
    { change: "the look", make: (home: Home) => void (home.app.modelTheme().isDark = false) },
    { change: "the screen", make: (home: Home) => home.turnScreen() },
  ])(
    "restarts every flip card's half-turn at a change of $change during a toss, without building the screen",
    async ({ make }) => {
      const home = await renderHome({ stored: { currentIndex: 5, headsCount: 1 } });
      let builds = 0;
      const before = options.diffed;
      // Counts the builds of HomeView alone, to show that the cards hear of the change directly
      // and not through a build of the screen, which would also restart them.
      options.diffed = (vnode: VNode) => {
        if (vnode.type === HomeView) builds++;
        before?.(vnode);
      };
      try {
        // At rest a change restarts nothing.
        make(home);
        await home.scheduler.settle();
        expect(home.console.count("Rotation Started")).toBe(0);
        await home.press("Toss");
        await home.scheduler.advance(30);
        const cards = home.view.container.querySelectorAll(".flip-card").length;
        expect(cards).toBe(3);
        // Both counts are taken just before the change, so the starts and builds that the toss
        // itself caused are left out.
        const started = home.console.count("Rotation Started");
        const built = builds;
        make(home);
        await home.scheduler.settle();
        expect(home.console.count("Rotation Started") - started).toBe(cards);
        expect(builds).toBe(built);
        // Once the toss is over, the cards follow no more.
        await home.scheduler.advance(3000);
        const after = home.console.count("Rotation Started");
        make(home);
        await home.scheduler.settle();
        expect(home.console.count("Rotation Started")).toBe(after);
      } finally {
        if (before) options.diffed = before;
        else delete options.diffed;
      }
    },
  );

  it("opens the More screen above Home from the gear", async () => {
    const home = await renderHome();
    await home.press("More");
    expect(home.app.navigator.currentRoute).toBe(Routes.setting);
    expect(screen.getByText("More screen")).toBeTruthy();
  });
});
