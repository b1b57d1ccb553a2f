import type { Binding } from "../../../../framework/navigator";
import { HomeController } from "../controllers/HomeController";

/** Registers a lazy factory of the route's controller. */
export const HomeBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(HomeController, () => new HomeController());
  },
};
