// First, so the platform's adapters are on their way while the rest of the entry runs.
import { platformChoice } from "./platformChoice";
import { AppPages } from "./app/routes";
import { main, reportFatal } from "./app/start";
import { config } from "./config";
import { beginStartReads, JsonFileStore } from "./platform/store/JsonFileStore";
import { takeStartReads } from "./platform/webview/startReads";
import "./styles.css";
// Home's first frame as the build rendered it into the page: its classes, and how it turns into the
// user's own.
import { firstFrameChanges } from "virtual:zellmar-first-frame";
import "virtual:zellmar-first-frame.css";

/**
 * The composition root: picks the adapters for the platform the bundle runs on, makes the store handle
 * `box`, and starts the app.
 */
async function boot(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) throw new Error("No #app element");
  const platform = (await platformChoice)();
  // The store's files are being read already: in a browser since the page's first script, inside the
  // Android shell from here on, side by side with the rest of start-up until the store asks for them.
  const startReads = takeStartReads() ?? beginStartReads(platform.files, config.storeName);
  const box = new JsonFileStore({
    files: platform.files,
    console: platform.console,
    scheduler: platform.scheduler,
    name: config.storeName,
    // A store that cannot read or write its files says so where crashes are seen, once per kind.
    reportFailure: (error, information) => reportFatal(platform.crashReporter, platform, error, information),
  });
  const { app } = await main(platform, box, root, {
    firstLook: platform.firstLook,
    firstFrame: firstFrameChanges,
    startReads,
  });
  // From here Toss answers a press; the mark shows in traces, and the bench reads it.
  performance.mark("toss-answers");
  // Once Home's first frame is out, fetch the screens past Home. A fetch that fails is reported as any
  // error that escapes is, and tried again when a screen is opened.
  platform.scheduler.afterNextFrame(() =>
    platform.scheduler.afterNextFrame(() => {
      AppPages.preloadScreens().catch((error: unknown) =>
        reportFatal(platform.crashReporter, platform, error, "Fetching the screens past Home failed"),
      );
    }),
  );
  platform.backButton.follow(app.navigator);
  platform.backButton.listen(() => app.navigator.pop());
}

void boot();
