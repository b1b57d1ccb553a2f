import { PageController } from "../../../../framework/pager";
import type { AppBinding } from "../../../core/context";
import { HomeController } from "../controllers/HomeController";

/**
 * Registers a lazy factory of the Home controller over the app's ports, store and service registry,
 * starting from Home's first state as start-up read it.
 */
export const HomeBinding: AppBinding = {
  dependencies(scope) {
    scope.lazyPut(HomeController, () => {
      const { platform, box, serviceLocator, homeStart } = scope.app;
      return new HomeController({
        start: homeStart,
        box,
        scheduler: platform.scheduler,
        random: platform.random,
        audio: platform.audio,
        accelerometer: platform.accelerometer,
        console: platform.console,
        serviceLocator,
        userSettings: platform.userSettings,
        makePager: (initialPage) => new PageController({ initialPage, scheduler: platform.scheduler }),
      });
    });
  },
};
