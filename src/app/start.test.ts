/*
 * Runs `main` on a platform built from fakes and checks what start-up does, in what order, and
 * what it leaves behind in the store, on the page and in the crash reports. `rig` builds a fresh
 * platform, store and root element for a test, and they push what happens to one shared `events`
 * array, so the order of steps in different parts can be compared. A test may swap a port on the
 * rig before it calls `main`, which looks the ports up as it runs. Work that `main` leaves pending
 * moves on when the fake scheduler settles, so checks on the files come after `settle`.
 */
import "@preact/signals";
import { act } from "@testing-library/preact";
import { h, render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../config";
import type { AdapterStatus, CrashReport, Platform } from "../platform/ports";
import { JsonFileStore } from "../platform/store/JsonFileStore";
import type { StoreKey, StoreSchema } from "../platform/store/schema";
import { FakeConsole } from "../testing/fakeConsole";
import { makeConsent } from "../testing/fakeConsent";
import { FakeFiles } from "../testing/fakeFiles";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makePlatform } from "../testing/makeApp";
import { HomeController } from "./modules/home/controllers/HomeController";
import { main } from "./start";

/** A promise that the test settles by hand. */
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The keys whose reads and writes the rig records: start-up's own two, Home's first state, the two flags. */
const watched: readonly StoreKey[] = [
  "totalFlipCount",
  "soundOn",
  "isDarkTheme",
  "headsCount",
  "tailsCount",
  "currentIndex",
  "isAdRemoved",
  "isDarkMOde",
];

/** The store, telling `events` when it starts and when the keys that start-up handles are read or written. */
class RecordingStore extends JsonFileStore {
  constructor(
    platform: Platform,
    private readonly _events: string[],
  ) {
    // The name decides the files the tests look at: "settings" gives settings.json and its backup
    // settings.bak. `_events` is assigned after this call returns, so it is not there yet while
    // the base constructor runs.
    super({
      files: platform.files,
      console: platform.console,
      scheduler: platform.scheduler,
      name: "settings",
    });
  }
  /**
   * Two events bracket the start, so a step that did not wait for the store would show up between
   * them or before "store started".
   */
  override async start(): Promise<void> {
    this._events.push("store start");
    await super.start();
    this._events.push("store started");
  }
  /**
   * The read is noted before the value is known, so an absent or refused value counts as a read
   * too. `main` sets "soundOn" through `writeIfAbsent`, which is not overridden here; it still
   * appears in `events` because the base class goes through these two methods.
   */
  override read<K extends StoreKey>(key: K): StoreSchema[K] | undefined {
    if (watched.includes(key)) this._events.push(`read ${key}`);
    return super.read(key);
  }
  override write<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    if (watched.includes(key)) this._events.push(`write ${key} ${String(value)}`);
    super.write(key, value);
  }
}

let roots: HTMLElement[] = [];
afterEach(() => {
  for (const root of roots) {
    // Rendering null unmounts the tree, so the components' clean-up runs while the root is still
    // in the document and nothing of one test stays mounted in the next.
    render(null, root);
    root.remove();
  }
  roots = [];
});

interface Rig {
  platform: Platform;
  events: string[];
  files: FakeFiles;
  console: FakeConsole;
  scheduler: FakeScheduler;
  box: RecordingStore;
  root: HTMLElement;
  reports: CrashReport[];
  uncaught: ((error: unknown) => void)[];
  firebaseOptions: unknown[];
}

/**
 * Builds the world for one test. Without `stored` there is no settings file at all, which is a
 * first run; without `consent` the form flow succeeds. `overrides` is spread last and replaces
 * whole ports, so an overridden port no longer adds to `events` or to lists such as `reports`.
 */
function rig(
  options: { stored?: string; consent?: Platform["consent"]; overrides?: Partial<Platform> } = {},
): Rig {
  const events: string[] = [];
  const files = new FakeFiles(options.stored === undefined ? {} : { "settings.json": options.stored });
  const console = new FakeConsole();
  const scheduler = new FakeScheduler();
  const reports: CrashReport[] = [];
  const uncaught: ((error: unknown) => void)[] = [];
  const firebaseOptions: unknown[] = [];
  const consent = options.consent ?? makeConsent({ form: true });
  const platform = makePlatform({
    files,
    scheduler,
    console: {
      // Each line goes to two places: `events`, where its order among the other steps counts, and
      // the fake console, where tests look at the text alone. The inner `console` is the local
      // fake, not the global one.
      log(line) {
        events.push(`console: ${line}`);
        console.log(line);
      },
      error(error) {
        events.push(`console error: ${String(error)}`);
        console.error(error);
      },
    } as FakeConsole,
    ads: {
      ...makePlatform().ads,
      initialize: () => {
        events.push("ads.initialize");
        // This promise never settles, so a `main` that awaited the advert SDK would hang every
        // test that keeps this default.
        return new Promise(() => {}); // still starting when the first screen shows
      },
    },
    firebase: {
      async initializeApp(name, opts) {
        events.push(`firebase.initializeApp ${name}`);
        firebaseOptions.push(opts);
      },
    },
    consent: {
      showForm: (o) => {
        events.push("consent.showForm");
        return consent.showForm(o);
      },
      // The status has its own event because asking for it is a step of its own: the first-run
      // order has no "consent.status", so a form flow that succeeded must not lead to that
      // question.
      status: () => {
        events.push("consent.status");
        return consent.status();
      },
      privacyOptionsRequired: () => consent.privacyOptionsRequired(),
      showPrivacyOptions: () => consent.showPrivacyOptions(),
    },
    crashReporter: {
      async record(report) {
        events.push(`crash report ${report.message}`);
        reports.push(report);
      },
    },
    uncaughtErrors: {
      install(handler) {
        events.push("uncaughtErrors.install");
        // The handler is kept so that a test can play the platform and hand it an error directly,
        // with no real uncaught error in the test run.
        uncaught.push(handler);
        return () => {};
      },
    },
    storeClaim: {
      // The claim resolves at once with undefined, which is not "waited", so `main` takes the path
      // of a page that had the store to itself. The hand-over callbacks it passes are not used.
      async claim() {
        events.push("storeClaim.claim");
      },
    },
    ...options.overrides,
  });
  const root = document.createElement("div");
  document.body.append(root);
  roots.push(root);
  // Marks the moment the app first puts anything into the page.
  for (const method of ["appendChild", "insertBefore"] as const) {
    // The original is bound before the root gets its own property of the same name, which then
    // hides the prototype's method. Both insertion methods are wrapped because either can put the
    // first node in. Later insertions add no event, so the index of "first render" is that of the
    // first one.
    const original = root[method].bind(root) as (...args: Node[]) => Node;
    (root as unknown as Record<string, unknown>)[method] = (...args: Node[]) => {
      if (!events.includes("first render")) events.push("first render");
      return original(...args);
    };
  }
  const box = new RecordingStore(platform, events);
  return { platform, events, files, console, scheduler, box, root, reports, uncaught, firebaseOptions };
}

/** Lets the scheduled file writes and promise continuations run, then waits for the files. */
async function settle(r: Rig): Promise<void> {
  // The order matters: the scheduler first has to run the delayed write before `flush` has a file
  // operation to wait for. `act` lets Preact finish the renders and effects that this sets off.
  await act(async () => {
    await r.scheduler.settle();
  });
  await r.box.flush();
}

/**
 * The events of start-up itself: up to its last step that the rig sees before the app is handed over,
 * the default of "soundOn" (a read, and a write when absent).
 */
function startUpEvents(events: string[]): string[] {
  // "soundOn" is read twice, first for Home's state, so the search begins at
  // "uncaughtErrors.install". On a first run that event is at 16 and the read at 17, which makes
  // `end` 18; the write at 18 moves it to 19, and the slice keeps events 0 to 18. If no such read
  // follows, `end` is 0 and the list is empty, which fails the comparison.
  let end = events.indexOf("read soundOn", events.indexOf("uncaughtErrors.install")) + 1;
  if (events[end] === "write soundOn true") end++;
  return events.slice(0, end);
}

/** Home's first state, read once, in the order it is read. */
const homeStartReads = [
  "read isDarkTheme",
  "read soundOn",
  "read headsCount",
  "read tailsCount",
  "read currentIndex",
  "read totalFlipCount",
];

describe("main", () => {
  it("starts up in order on a first run, and puts the app into the page only at the end", async () => {
    const r = rig();
    await main(r.platform, r.box, r.root);
    // "totalFlipCount" appears twice on purpose: the first read finds nothing and leads to the
    // default, and Home's read comes after that write, so Home already sees 0.
    expect(startUpEvents(r.events)).toEqual([
      "ads.initialize",
      "firebase.initializeApp Zellmar",
      "storeClaim.claim",
      "store start",
      "store started",
      "read totalFlipCount",
      "write totalFlipCount 0",
      ...homeStartReads,
      "consent.showForm",
      "console: Result on showing of GDPR Form --- true",
      "console: result === true",
      "uncaughtErrors.install",
      "read soundOn",
      "write soundOn true",
    ]);
    // The screens build once the app has been handed over, and only then does anything reach the page.
    expect(r.events.indexOf("first render")).toBeGreaterThan(r.events.indexOf("write soundOn true"));
    expect(r.firebaseOptions).toEqual([config.firebase]);
  });

  // A form that was not shown counts as consent when the status says none is required, and a
  // failure counts as no consent. In all four cases `main` still runs to its end.
  it.each([
    ["the form flow succeeded", { form: true }, "result === true"],
    [
      "the form was not shown and consent is required",
      { form: false, status: "REQUIRED" },
      "result === false",
    ],
    [
      "the form was not shown and consent is not required",
      { form: false, status: "NOT_REQUIRED" },
      "result === true",
    ],
    ["the consent component failed", { form: new Error("no network") }, "result === false"],
  ])("logs the consent answer when %s", async (_n, answers, line) => {
    const r = rig({ consent: makeConsent(answers) });
    await main(r.platform, r.box, r.root);
    // Comparing the whole filtered list also proves that the answer is logged once. The prefix
    // leaves out the gate's own line, which starts with a capital "Result".
    expect(r.console.lines.filter((l) => l.startsWith("result === "))).toEqual([line]);
  });

  it("waits for Firebase and for consent, but not for the advert SDK, and renders nothing before consent", async () => {
    const firebase = deferred<void>();
    const form = deferred<boolean>();
    const r = rig({
      consent: {
        showForm: () => form.promise,
        status: async () => "REQUIRED",
        privacyOptionsRequired: () => true,
        showPrivacyOptions: async () => {},
      },
      overrides: {},
    });
    // Replacing the port after the rig is built works because `main` reads it when it runs. The
    // replacement has to push the event itself, since the recording one is gone.
    r.platform.firebase = {
      initializeApp: (name) => {
        r.events.push(`firebase.initializeApp ${name}`);
        return firebase.promise;
      },
    };
    // Not awaited here, because `main` cannot finish until the test settles both promises.
    const started = main(r.platform, r.box, r.root);
    await r.scheduler.settle();
    // Everything that could run has run, so a list that ends here shows that the pending advert
    // start held nothing up and that the store is not claimed before Firebase is ready.
    expect(r.events).toEqual(["ads.initialize", "firebase.initializeApp Zellmar"]);
    firebase.resolve();
    await r.scheduler.settle();
    expect(r.events.at(-1)).toBe("consent.showForm");
    expect(r.root.childNodes).toHaveLength(0);
    expect(r.events).not.toContain("write soundOn true");
    // The form was not shown and the status is "REQUIRED", so the answer is false; the app must
    // open on Home all the same.
    form.resolve(false);
    const { app } = await started;
    expect(r.root.querySelector('[data-route="/home"]')).not.toBeNull();
    expect(app.navigator.currentRoute).toBe("/home");
    expect(r.console.lines).toContain("result === false");
  });

  it("leaves exactly the two first-run defaults in both files on an empty store", async () => {
    const r = rig();
    await main(r.platform, r.box, r.root);
    await settle(r);
    // The text is compared, not the parsed object, so key order counts: "totalFlipCount" comes
    // first because its default is written before that of "soundOn".
    expect(r.files.text("settings.json")).toBe('{"totalFlipCount":0,"soundOn":true}');
    expect(r.files.text("settings.bak")).toBe('{"totalFlipCount":0,"soundOn":true}');
  });

  // Stored keys keep their place and new ones go to the end, as the "headsCount" row shows. A
  // value of the wrong type ends as the default, and so does a count of 9, while a count of 3
  // stays.
  it.each([
    ['{"totalFlipCount":3,"soundOn":false}', '{"totalFlipCount":3,"soundOn":false}'],
    ['{"totalFlipCount":0,"soundOn":false}', '{"totalFlipCount":0,"soundOn":false}'],
    ['{"soundOn":false,"totalFlipCount":0}', '{"soundOn":false,"totalFlipCount":0}'],
    ['{"headsCount":4}', '{"headsCount":4,"totalFlipCount":0,"soundOn":true}'],
    ['{"totalFlipCount":"x","soundOn":1}', '{"totalFlipCount":0,"soundOn":true}'],
    ['{"totalFlipCount":9}', '{"totalFlipCount":0,"soundOn":true}'],
  ])("over the stored %s leaves %s", async (stored, expected) => {
    const r = rig({ stored });
    await main(r.platform, r.box, r.root);
    await settle(r);
    expect(r.files.text("settings.json")).toBe(expected);
    // The rig seeds settings.json alone, yet the first row, where start-up writes neither default,
    // expects the backup too: it must be filled even when no key changes.
    expect(r.files.text("settings.bak")).toBe(expected);
  });

  it("keeps a stored totalFlipCount and soundOn without writing them", async () => {
    const r = rig({ stored: '{"totalFlipCount":3,"soundOn":false}' });
    await main(r.platform, r.box, r.root);
    expect(r.events.filter((e) => e.startsWith("write "))).toEqual([]);
  });

  it("opens on /home", async () => {
    const r = rig({ stored: '{"isDarkMOde":false}' });
    const { app } = await main(r.platform, r.box, r.root);
    // The whole stack is compared, so Home must be the one entry, with no page beneath it to go
    // back to. The stored flag makes no difference to that.
    expect(app.navigator.stack.value.map((e) => (e.kind === "page" ? e.route.name : "dialog"))).toEqual([
      "/home",
    ]);
  });
});

describe("Home's first state", () => {
  // In the first row each value breaks a different rule: text for a flag, a number for a flag, a
  // negative count, a fraction, an index past the end. A `currentIndex` of 99 therefore gives coin
  // 0, while 12 in the second row is kept. The two tallies run together because `textContent` puts
  // nothing between elements.
  it.each([
    {
      name: "values of the wrong type or out of range take the defaults",
      stored:
        '{"isDarkTheme":"no","soundOn":1,"headsCount":-2,"tailsCount":1.5,"currentIndex":99,"totalFlipCount":"5","isAdRemoved":"yes"}',
      shown: { isDark: true, sound: "true", tally: "Heads: 0Tails: 0", coin: 0, cycle: "totalFlipCount 0" },
    },
    {
      name: "stored values are taken as they are",
      stored:
        '{"isDarkTheme":false,"soundOn":false,"headsCount":4,"tailsCount":7,"currentIndex":12,"totalFlipCount":5}',
      shown: {
        isDark: false,
        sound: "false",
        tally: "Heads: 4Tails: 7",
        coin: 12,
        cycle: "totalFlipCount 5",
      },
    },
  ])(
    "is read from the store once, and Home, its controller and the look all start from it: $name",
    async ({ stored, shown }) => {
      const r = rig({ stored });
      const { app } = await main(r.platform, r.box, r.root);
      await settle(r);
      const shownAt = r.events.indexOf("first render");
      // Counts the reads made before the first node reached the page, so a component that read the
      // store again while being built would raise a number.
      const reads = (key: StoreKey) => r.events.slice(0, shownAt).filter((e) => e === `read ${key}`).length;
      // Each of Home's keys once; "totalFlipCount" and "soundOn" once more each, for start-up's defaults.
      expect(Object.fromEntries(watched.map((key) => [key, reads(key)]))).toEqual({
        totalFlipCount: 2,
        soundOn: 2,
        isDarkTheme: 1,
        headsCount: 1,
        tailsCount: 1,
        currentIndex: 1,
        isAdRemoved: 0,
        isDarkMOde: 0,
      });
      // Once Home is on screen and the look loaded, only the banner slot reads its own key, as it starts.
      const later = r.events.slice(shownAt).filter((e) => e.startsWith("read "));
      expect(later.filter((e) => e !== "read isAdRemoved")).toEqual([]);
      // Start-up and Home ask for many keys, but the file behind them is read a single time; the
      // rest is answered from memory.
      expect(r.files.reads.filter((path) => path === "settings.json")).toHaveLength(1);

      expect(app.modelTheme().isDark).toBe(shown.isDark);
      expect(r.root.querySelector('[aria-label="Sound"]')?.getAttribute("aria-pressed")).toBe(shown.sound);
      expect(r.root.querySelector(".home__tally")?.textContent).toBe(shown.tally);
      const home = app.registry.find(HomeController);
      // The controller's index and the page its pager starts on have to agree, or the coin shown
      // would differ from the one the state names.
      expect([home.currentIndex.value, home.pageController.page]).toEqual([shown.coin, shown.coin]);
      expect(r.console.lines.filter((l) => l.startsWith("totalFlipCount"))).toEqual([shown.cycle]);
    },
  );
});

describe("the advert SDK's start", () => {
  it("writes one line per adapter when it completes, after the first screen is shown", async () => {
    const ready = deferred<AdapterStatus[]>();
    const r = rig();
    // The spread keeps the other advert functions, so Home can still use them while the start is
    // under the test's control.
    r.platform.ads = { ...r.platform.ads, initialize: () => ready.promise };
    await main(r.platform, r.box, r.root);
    expect(r.root.querySelector('[data-route="/home"]')).not.toBeNull();
    ready.resolve([
      { name: "com.google.android.gms.ads.MobileAds", state: "ready", description: "Ready", latency: 0.2 },
      { name: "Demo", state: "notReady", description: "Timeout", latency: 30 },
    ]);
    await r.scheduler.settle();
    // The line carries the description and not the state: the second adapter is logged as
    // "Timeout", not as "notReady".
    expect(r.console.lines.filter((l) => l.startsWith("Adapter status"))).toEqual([
      "Adapter status for com.google.android.gms.ads.MobileAds: Ready",
      "Adapter status for Demo: Timeout",
    ]);
  });

  // A throw inside the promise callback in `main` becomes a rejection, so both cases must end in
  // the same console line. It is a handled failure, hence no crash report.
  it.each([
    ["fails later", () => Promise.reject(new Error("no play services"))],
    [
      "throws at once",
      () => {
        throw new Error("no play services");
      },
    ],
  ])("does not reach start-up when it %s", async (_n, initialize) => {
    const r = rig();
    r.platform.ads = { ...r.platform.ads, initialize };
    const { app } = await main(r.platform, r.box, r.root);
    await r.scheduler.settle();
    expect(app.navigator.currentRoute).toBe("/home");
    expect(r.console.lines).toContain("Mobile Ads failed to start: Error: no play services");
    expect(r.reports).toEqual([]);
  });
});

describe("crash reporting", () => {
  function Boom(): never {
    throw new Error("boom while building");
  }

  it("prints a toolkit error, records it once as fatal with its information lines, and the app goes on", async () => {
    const r = rig();
    const { app } = await main(r.platform, r.box, r.root);
    // `h` just describes the element, so `Boom` throws when Preact renders the page and not when
    // the route is opened. That takes the error through the app's `onError` rather than out of
    // `pushNamed`.
    app.navigator.addRoutes([{ name: "/boom", page: () => h(Boom, null), binding: { dependencies() {} } }]);
    await act(() => app.navigator.pushNamed("/boom"));
    await settle(r);
    expect(r.console.errors).toHaveLength(1);
    expect(String(r.console.errors[0])).toBe("Error: boom while building");
    expect(r.reports).toHaveLength(1);
    const [report] = r.reports;
    expect(report).toMatchObject({ message: "Error: boom while building", fatal: true });
    expect(report?.stack).toContain("boom while building");
    expect(report?.information.split("\n")[0]).toBe(
      "The following error was thrown while building the screen:",
    );
    const printed = r.events.indexOf("console error: Error: boom while building");
    // Needed before the next comparison: a missing event has index -1, which would pass as
    // "earlier" than the report.
    expect(printed).toBeGreaterThanOrEqual(0);
    expect(printed).toBeLessThan(r.events.indexOf("crash report Error: boom while building"));
    // The rest of the app goes on: back to Home, which is still in the page.
    await act(() => void app.navigator.pop());
    expect(app.navigator.currentRoute).toBe("/home");
    expect(r.root.querySelector('[data-route="/home"]')).not.toBeNull();
    expect(r.root.querySelector('[data-route="/boom"]')).toBeNull();
    // Going back renders again, and that must not report the same error a second time.
    expect(r.reports).toHaveLength(1);
  });

  it.each([
    ["an Error", new Error("late failure"), "Error: late failure", true],
    ["a thrown text", "plain text", "plain text", false],
    ["undefined", undefined, "undefined", false],
  ])("records %s handed to the platform hook as fatal", async (_n, error, message, hasStack) => {
    const r = rig();
    await main(r.platform, r.box, r.root);
    expect(r.uncaught).toHaveLength(1);
    r.uncaught[0]?.(error);
    // No settling is needed, because the reporter is called within the handler itself. Just the
    // Error brings a stack; thrown text and undefined are recorded with an empty one.
    expect(r.reports).toEqual([{ message, stack: expect.any(String), information: "", fatal: true }]);
    expect(r.reports[0]?.stack !== "").toBe(hasStack);
    // Unlike the toolkit's error hook, this one reports without printing.
    expect(r.console.errors).toEqual([]);
  });

  it.each([
    ["fails later", () => Promise.reject(new Error("offline"))],
    [
      "throws at once",
      () => {
        throw new Error("offline");
      },
    ],
  ])("gets a console line, and no crash, when the crash reporter %s", async (_n, record) => {
    const r = rig({ overrides: { crashReporter: { record } } });
    await main(r.platform, r.box, r.root);
    // A reporter that throws at once would otherwise throw out of the hook that handles uncaught
    // errors; `record` turns it into a rejected promise. The console line follows in a later
    // continuation, so the test settles before looking for it.
    expect(() => r.uncaught[0]?.(new Error("late"))).not.toThrow();
    await r.scheduler.settle();
    expect(r.console.lines).toContain("Crash report failed: Error: offline");
  });

  it("records an error that has no text form of its own", async () => {
    const r = rig();
    await main(r.platform, r.box, r.root);
    // An object without a prototype has no `toString`, so `String` throws on it. `describeError`
    // catches that and uses a fixed message, and the stack is empty because the object is no
    // Error.
    expect(() => r.uncaught[0]?.(Object.create(null))).not.toThrow();
    expect(r.reports).toEqual([{ message: "Unprintable error", stack: "", information: "", fatal: true }]);
  });
});
