import { composeApp } from "../app/compose";
import type { AppContext } from "../app/core/context";
import type { Platform } from "../platform/ports";
import type { Box } from "../platform/store/box";
import type { StoreKey, StoreSchema } from "../platform/store/schema";
import { JsonFileStore } from "../platform/store/JsonFileStore";
import { FakeConsole } from "./fakeConsole";
import { FakeFiles } from "./fakeFiles";
import { FakeRandom } from "./fakeRandom";
import { FakeScheduler } from "./fakeScheduler";

/** A platform of fakes; every port can be replaced through `overrides`. */
export function makePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    console: new FakeConsole(),
    files: new FakeFiles(),
    scheduler: new FakeScheduler(),
    random: new FakeRandom(),
    crashReporter: { record: async () => {} },
    firebase: { initializeApp: async () => {} },
    ads: {
      initialize: async () => [],
      anchoredAdaptiveBannerSize: async () => null,
      createBanner: (_id, size) => ({ size, load() {}, attach: () => () => {}, dispose() {} }),
      loadInterstitial() {},
    },
    consent: {
      showForm: async () => false,
      status: async () => "NOT_REQUIRED",
      privacyOptionsRequired: () => false,
      showPrivacyOptions: async () => {},
    },
    audio: () => ({ load: async () => {}, play: async () => {} }),
    accelerometer: { watch: () => () => {} },
    links: { open: async () => true },
    storeOpener: { open: async () => "storeOpened" },
    share: { share: async () => "shared" },
    version: {
      read: async () => ({ appName: "Zellmar", packageName: "zellmar", version: "1.0.0", buildNumber: "1" }),
    },
    // The look's class on the page's root, which the style sheet draws the screens by, as in a browser.
    systemBars: {
      hide: async () => {},
      show: async () => {},
      matchLook: (isDark) => {
        if (typeof document !== "undefined") document.documentElement.classList.toggle("look-light", !isDark);
      },
    },
    backButton: { listen: () => () => {}, leaveApp() {} },
    screen: {
      metrics: () => ({ width: 360, height: 820, insets: { left: 0, top: 24, right: 0, bottom: 48 } }),
      onChange: () => () => {},
    },
    userSettings: { reducedMotion: () => false },
    uncaughtErrors: { install: () => () => {} },
    storeClaim: { claim: () => Promise.resolve() },
    ...overrides,
  };
}

/** A started in-memory store over the platform's files. */
export async function makeBox(platform: Platform): Promise<Box> {
  const box = new JsonFileStore({
    files: platform.files,
    console: platform.console,
    scheduler: platform.scheduler,
    name: "settings",
  });
  await box.start();
  return box;
}

/**
 * The app as start-up puts it together, over fakes, ready for a screen or controller test: the store
 * started and holding `stored`, Home's first state read from it, the singletons registered, the theme
 * model made with its stored flag applied synchronously. Routes are not added; push what the test needs.
 */
export async function makeApp(
  options: { platform?: Partial<Platform>; box?: Box; stored?: Partial<StoreSchema> } = {},
): Promise<AppContext & { platform: Platform }> {
  const platform = makePlatform(options.platform);
  const box = options.box ?? (await makeBox(platform));
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    box.write(key as StoreKey, value as never);
  }
  return composeApp(platform, box, { themeLoad: (load) => load() });
}
