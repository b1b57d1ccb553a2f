import { PageController } from "../../../../framework/pager";
import type { AppBinding } from "../../../core/context";
import { HomeController } from "../controllers/HomeController";

/** The Home screen's controller, positioned by the app's pager. */
export type HomeScreenController = HomeController<PageController>;

/** Registers a lazy factory of the Home controller over the app's ports, store and service registry. */
export const HomeBinding: AppBinding = {
  dependencies(scope) {
    scope.lazyPut(HomeController, (): HomeScreenController => {
      const { platform, box, serviceLocator } = scope.app;
      return new HomeController({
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
