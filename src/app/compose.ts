// The wiring, told in src/main.ts: platform choice → main (the store) → start (the order of the start-up)
//   → compose (the app-wide objects) → bindings (the controllers).
// This file is compose.
import { computed, effect, signal, type ReadonlySignal } from "@preact/signals-core";
import { AdService } from "../adService/ad_service";
import { BannerSlot } from "../adService/banner_slot";
import { config } from "../config";
import { CustomDialogs } from "../constants/progress_dialog_utils";
import { MySize } from "../constants/sizeConstant";
import { Navigator } from "../framework/navigator";
import { ControllerRegistry } from "../framework/registry";
import { ServiceLocator } from "../framework/serviceLocator";
import type { Platform, Screen, ScreenMetrics } from "../platform/ports";
import type { Box } from "../platform/store/box";
import { ModelTheme } from "../services/ModelTheme";
import type { AppContext } from "./core/context";
import { readHomeStart, type HomeStart } from "./core/homeStart";

export interface ComposeOptions {
  /** Home's first state as start-up read it; read from `box` here when left out. */
  homeStart?: HomeStart;
  /** How `ModelTheme` puts off applying the stored flag; a later turn unless a test says otherwise. */
  themeLoad?: (load: () => void) => void;
}

/**
 * Makes the app-wide objects over a platform's ports and a started store: Home's first state, the
 * singletons, the controller registry, the navigator, the theme model, the screen's metrics and scale
 * factors as signals, and the banner slots' factory. Start calls it with the adapters the platform choice
 * picked and the Home state it read; the tests' `makeApp` calls it with fakes. It builds nothing that
 * talks to the outside: that waits for the first screen.
 */
export function composeApp(platform: Platform, box: Box, options: ComposeOptions = {}): AppContext {
  const serviceLocator = new ServiceLocator();
  const registry = new ControllerRegistry();
  const navigator = new Navigator<AppContext>(registry);
  // What every advert needs of the platform and the store, banner or interstitial.
  const adDeps = { sdk: platform.ads, box, console: platform.console, scheduler: platform.scheduler };
  setUp(serviceLocator, platform, adDeps, navigator);
  const screenMetrics = metricsOf(platform.screen);
  const homeStart = options.homeStart ?? readHomeStart(box);
  let theme: ModelTheme | undefined;
  const app: AppContext = {
    platform,
    box,
    homeStart,
    serviceLocator,
    registry,
    navigator,
    modelTheme: () =>
      (theme ??= lookFollowedByBars(
        new ModelTheme(box, () => homeStart.isDark, options.themeLoad),
        platform,
      )),
    screenMetrics,
    mySize: computed(() => MySize.of(screenMetrics.value)),
    makeBannerSlot: () =>
      new BannerSlot({
        ...adDeps,
        adUnitId: config.ads.bannerUnitId,
        screenWidth: () => screenMetrics.peek().width,
        onScreenChange: (listener) => platform.screen.onChange(listener),
      }),
  };
  navigator.attach(app);
  return app;
}

/** What lies around the page (the system bars, the strips under them) follows the theme's every notice. */
function lookFollowedByBars(theme: ModelTheme, platform: Platform): ModelTheme {
  effect(() => platform.systemBars.matchLook(theme.isDark));
  return theme;
}

interface AdDeps {
  sdk: Platform["ads"];
  box: Box;
  console: Platform["console"];
  scheduler: Platform["scheduler"];
}

/** Registers the app-wide singletons: `CustomDialogs`, then `AdService`, each made at once. */
function setUp(
  serviceLocator: ServiceLocator,
  platform: Platform,
  adDeps: AdDeps,
  navigator: Navigator,
): void {
  serviceLocator.registerSingleton(CustomDialogs, new CustomDialogs(navigator));
  serviceLocator.registerSingleton(
    AdService,
    new AdService({
      ...adDeps,
      systemBars: platform.systemBars,
      adUnitId: config.ads.interstitialUnitId,
      ...(platform.appFront ? { appFront: platform.appFront } : {}),
    }),
  );
}

/**
 * The screen's metrics as a signal for the whole run. They are measured when first read after each of
 * the screen's notices, so by the build that follows a change, and a measurement that fails is a fault
 * of that build.
 */
function metricsOf(screen: Screen): ReadonlySignal<ScreenMetrics> {
  const notices = signal(0);
  screen.onChange(() => (notices.value = notices.peek() + 1));
  return computed(() => {
    void notices.value;
    return screen.metrics();
  });
}
