import { AdService } from "../adService/ad_service";
import { config } from "../config";
import type { Navigator } from "../framework/navigator";
import type { ServiceLocator } from "../framework/serviceLocator";
import type { Platform } from "../platform/ports";
import type { Box } from "../platform/store/box";
import { CustomDialogs } from "./progress_dialog_utils";

/** Registers the app-wide singletons: `CustomDialogs`, then `AdService`, each made at once. */
export function setUp(
  serviceLocator: ServiceLocator,
  platform: Platform,
  box: Box,
  navigator: Navigator,
): void {
  serviceLocator.registerSingleton(CustomDialogs, new CustomDialogs(navigator));
  serviceLocator.registerSingleton(
    AdService,
    new AdService({
      sdk: platform.ads,
      box,
      console: platform.console,
      scheduler: platform.scheduler,
      systemBars: platform.systemBars,
      adUnitId: config.ads.interstitialUnitId,
    }),
  );
}
