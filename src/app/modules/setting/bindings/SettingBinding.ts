/*
 * Supplies the More screen's controller with its store opener, app identifier, consent form and
 * console, picked up when the factory runs, not at registration.
 */
import { config } from "../../../../config";
import type { AppBinding } from "../../../core/context";
import { SettingController } from "../controllers/SettingController";

/** Registers a lazy factory of the More screen's controller. */
export const SettingBinding: AppBinding = {
  dependencies(scope) {
    scope.lazyPut(SettingController, () => {
      const { storeOpener, consent, console } = scope.app.platform;
      return new SettingController(storeOpener, config.appId, consent, console);
    });
  },
};
