import { config } from "../../config";
import type { AppVersion, AppVersionRecord } from "../ports";

/**
 * The version record of the web build, baked in from package.json when the bundle is built. The web
 * has no build number, so it is empty.
 */
export class BuildVersionRecord implements AppVersionRecord {
  private readonly _record: AppVersion;

  constructor(
    record: AppVersion = {
      appName: config.appName,
      packageName: __APP_PACKAGE__,
      version: __APP_VERSION__,
      buildNumber: "",
    },
  ) {
    this._record = Object.freeze({ ...record });
  }

  async read(): Promise<AppVersion> {
    return this._record;
  }
}
