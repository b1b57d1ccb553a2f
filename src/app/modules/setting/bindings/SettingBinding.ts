import { config } from "../../../../config";
import type { Binding } from "../../../../framework/navigator";
import { SettingController } from "../controllers/SettingController";

/** Registers a lazy factory of the More screen's controller. */
export const SettingBinding: Binding = {
  dependencies(scope) {
    scope.lazyPut(
      SettingController,
      () => new SettingController(scope.app.platform.storeOpener, config.appId),
    );
  },
};
