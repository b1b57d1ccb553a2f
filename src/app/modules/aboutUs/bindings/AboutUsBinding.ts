import type { AppBinding } from "../../../core/context";
import { AboutUsController } from "../controllers/AboutUsController";

/** Registers a lazy factory of the About screen's controller. */
export const AboutUsBinding: AppBinding = {
  dependencies(scope) {
    const { version, scheduler, console } = scope.app.platform;
    scope.lazyPut(AboutUsController, () => new AboutUsController({ version, scheduler, console }));
  },
};
