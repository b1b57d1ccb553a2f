/*
 * Drives urlLauncher against a fake link opener, console and notice service, then compares what
 * each of them recorded. setup builds a fresh set for every call, so no record carries over
 * between tests. The launcher's promise stays pending while a notice is open, so the tests look at
 * it through settled; awaiting it directly would hang until closeAll runs. The second suite checks
 * that goBack pops only when the navigator says it can.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator } from "../framework/serviceLocator";
import { FakeConsole } from "../testing/fakeConsole";
import { FakeLinkOpener, type LinkAnswer } from "../testing/fakeLinks";
import { goBack } from "./goBack";
import { Links } from "./links";
import { CustomDialogs } from "./progress_dialog_utils";
import { goBack as goBackFromSizes, urlLauncher as urlLauncherFromSizes } from "./sizeConstant";
import { urlLauncher } from "./urlLauncher";

/** A notice stand-in that records each message and stays open until the test closes it. */
class RecordingDialogs {
  readonly messages: string[] = [];
  /**
   * Resolvers of the notices still open, oldest first.
   */
  private _close: (() => void)[] = [];

  getDialog(message: string): Promise<void> {
    this.messages.push(message);
    // The executor runs at once, so the resolver is already in the list when getDialog returns.
    return new Promise((resolve) => this._close.push(resolve));
  }

  closeAll(): void {
    // splice(0) empties the list before any resolver runs, so a second closeAll finds nothing left
    // to close.
    for (const close of this._close.splice(0)) close();
  }
}

function setup(answer: LinkAnswer) {
  const links = new FakeLinkOpener(answer);
  const console = new FakeConsole();
  const dialogs = new RecordingDialogs();
  const serviceLocator = new ServiceLocator();
  // The launcher looks the service up by the CustomDialogs class and calls only getDialog on it,
  // so the cast need not cover anything else.
  serviceLocator.registerSingleton(CustomDialogs, dialogs as unknown as CustomDialogs);
  return { links, console, dialogs, app: { platform: { links, console }, serviceLocator } };
}

/** Whether `promise` has settled once pending continuations have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Each await lets one round of queued continuations run. The launcher needs several: the
  // opener's answer, then the returned notice promise, then the callback above. No timer is waited
  // for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe("urlLauncher", () => {
  it.each([
    {
      case: "an app takes the link",
      answer: "opened" as LinkAnswer,
      name: "Twitter",
      lines: [],
      notices: [],
    },
    {
      case: "no app takes the link",
      answer: "notOpened" as LinkAnswer,
      name: "Twitter",
      lines: [],
      notices: ["Unable to find Twitter in your device"],
    },
    {
      case: "the opener raises an error",
      answer: new Error("No Activity found to handle Intent"),
      name: "Play Store",
      lines: ["Error: No Activity found to handle Intent"],
      notices: ["Unable to find Play Store in your device"],
    },
  ])("when $case, it writes $lines and shows $notices", async ({ answer, name, lines, notices }) => {
    const { app, links, console, dialogs } = setup(answer);
    const done = urlLauncher(app, Links.twitter(), { name });
    // The result is ignored: in the rows with a notice the promise is still pending here. The wait
    // only gives the opener's answer time to reach the console and the notice.
    await settled(done);
    expect(links.opened).toEqual([Links.twitter().href]);
    expect(console.lines).toEqual(lines);
    expect(dialogs.messages).toEqual(notices);
  });

  it("ends only after the notice has been closed", async () => {
    const { app, dialogs } = setup("notOpened");
    const done = urlLauncher(app, Links.facebook(), { name: "Facebook" });
    expect(await settled(done)).toBe(false);
    // Closing resolves the promise from getDialog, which urlLauncher returned, so its own promise
    // can now end.
    dialogs.closeAll();
    expect(await settled(done)).toBe(true);
  });

  it("ends at once when an app took the link", async () => {
    const { app } = setup("opened");
    expect(await settled(urlLauncher(app, Links.facebook(), { name: "Facebook" }))).toBe(true);
  });

  it("shows two blanks between 'find' and 'in' for the feedback mail, which passes no name", async () => {
    const { app, links, dialogs } = setup("notOpened");
    void urlLauncher(app, Links.feedbackMail());
    await settled(Promise.resolve());
    expect(links.opened).toEqual(["mailto:feedback@zellmar.app?subject=Zellmar%20Android%20Feedback"]);
    expect(dialogs.messages).toEqual(["Unable to find  in your device"]);
  });

  it.each(["javascript:alert(1)", "http://example.com/", "file:///etc/hosts", "data:text/plain,hi"])(
    "refuses %s without handing it to the opener, with a console line and the notice",
    async (text) => {
      // The opener would accept anything here, so the notice can only come from the scheme check,
      // which runs before the opener is called.
      const { app, links, console, dialogs } = setup("opened");
      void urlLauncher(app, new URL(text), { name: "Twitter" });
      await settled(Promise.resolve());
      expect(links.opened).toEqual([]);
      // URL.protocol keeps its colon, so the first row's line reads "Refused to open a javascript:
      // link".
      expect(console.lines).toEqual([`Refused to open a ${new URL(text).protocol} link`]);
      expect(dialogs.messages).toEqual(["Unable to find Twitter in your device"]);
    },
  );

  it("is the same function when reached through the size helpers", () => {
    // toBe compares identity: a wrapper that behaves the same would fail.
    expect(urlLauncherFromSizes).toBe(urlLauncher);
    expect(goBackFromSizes).toBe(goBack);
  });
});

describe("goBack", () => {
  it.each([
    { depth: 1, pops: 0 },
    { depth: 2, pops: 1 },
    { depth: 3, pops: 1 },
  ])("with $depth entries on the navigator pops $pops", ({ depth, pops }) => {
    let popped = 0;
    // The comma expression counts the pop and then reports success. At depth 3 the count is still
    // 1, because one call leaves one page and does not unwind to the root.
    goBack({ canPop: () => depth > 1, pop: () => (popped++, true) });
    expect(popped).toBe(pops);
  });
});
