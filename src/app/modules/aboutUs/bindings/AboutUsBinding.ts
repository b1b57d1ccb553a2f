import type { Binding } from "../../../../framework/navigator";
import { AboutUsController } from "../controllers/AboutUsController";

/** Registers a lazy factory of the route's controller. */
export const AboutUsBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(AboutUsController, () => new AboutUsController());
  },
};
