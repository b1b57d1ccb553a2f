// First, so the platform's adapters are on their way while the rest of the entry runs.
import { platformChoice } from "./platformChoice";
import { AppPages } from "./app/routes";
import { main, reportFatal, reportHandled } from "./app/start";
import { config } from "./config";
import { beginStartReads, JsonFileStore } from "./platform/store/JsonFileStore";
import type { Scheduler } from "./platform/ports";
import { takeStartReads } from "./platform/webview/startReads";
import "./styles.css";

/**
 * The wiring, told once, here; every file it names points back to it in these words:
 *
 *   platform choice → main (the store) → start (the order of the start-up)
 *     → compose (the app-wide objects) → bindings (the controllers)
 *
 * - platform choice (`platformChoice.ts`): picks the adapters of the platform the bundle runs on, the
 *   browser's or Android's, each in a chunk of its own, and hands them over as one `Platform` of ports.
 *   Nothing else makes an adapter.
 * - main (`main.ts`, this file): makes the one store, `box`, over the platform's files, hands platform and
 *   store to start, and once Home is out fetches the screens past it and has the back button follow them.
 * - start (`app/start.ts`, whose `main` is the app's entry routine): brings the app up in its fixed order
 *   (advert SDK, Firebase, the store and its first default, Home's first state, consent, the error hooks,
 *   the second default, compose, the route table) and hands it to the toolkit, opened at "/home".
 * - compose (`app/compose.ts`): makes the app-wide objects, which live as long as the app: the service
 *   registry with `CustomDialogs` and `AdService`, the controller registry, the navigator, the theme model,
 *   the screen's metrics and scale factors, the banner slots' maker. Tests compose over fakes the same way.
 * - bindings (`app/modules/<screen>/bindings/`): each route's binding registers a lazy factory of its
 *   screen's controller, built when the screen first asks for it and dropped when its route is removed.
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
    // A store that cannot read or write its files says so where crashes are seen, once per kind: as a
    // failure handled, since the app goes on and keeps the values in memory.
    reportFailure: (error, information) =>
      reportHandled(platform.crashReporter, platform, error, information),
  });
  // Going to the background, the store begins at once the save a failed write left for its retry: the
  // page or the process may get no later turn.
  platform.background?.onBackground(() => box.saveNow());
  const { app } = await main(platform, box, root, {
    firstLook: platform.firstLook,
    startReads,
  });
  // From here Toss answers a press; the mark shows in traces, and the bench reads it.
  performance.mark("toss-answers");
  // Once Home's coin is on screen, fetch the screens past Home: when every image Home holds has come and
  // been decoded, and two frames after. A coin face is decoded apart from the frame that first holds it,
  // and inside the Android shell it can be drawn some frames after Home's first; a fetch begun at that
  // frame went ahead of it. A fetch that fails is reported as any error that escapes is, and tried again
  // when a screen is opened; a screen opened before the fetch has begun fetches its code itself.
  afterImagesDrawn(root, platform.scheduler, () => {
    AppPages.preloadScreens().catch((error: unknown) =>
      reportFatal(platform.crashReporter, platform, error, "Fetching the screens past Home failed"),
    );
  });
  platform.backButton.follow(app.navigator);
  platform.backButton.listen(() => app.navigator.pop());
}

/**
 * Runs `fn` two frames after every image now in `root` has been decoded and can be drawn, or has failed
 * to come.
 */
function afterImagesDrawn(root: Element, scheduler: Scheduler, fn: () => void): void {
  const decoded = [...root.querySelectorAll("img")].map((image) => image.decode().catch(() => {}));
  void Promise.all(decoded).then(() => scheduler.afterNextFrame(() => scheduler.afterNextFrame(fn)));
}

void boot();
