import { config } from "../../../../config";
import type { AppBinding } from "../../../core/context";
import { SettingController } from "../controllers/SettingController";

/** Registers a lazy factory of the More screen's controller. */
export const SettingBinding: AppBinding = {
  dependencies(scope) {
    scope.lazyPut(
      SettingController,
      () => new SettingController(scope.app.platform.storeOpener, config.appId),
    );
  },
};
