import type { AppPlugin } from "@capacitor/app";
import type { AppVersion, AppVersionRecord } from "../ports";

/** The part of the app plugin the version record calls. */
export type AppInfoApi = Pick<AppPlugin, "getInfo">;

const empty: AppVersion = { appName: "", packageName: "", version: "", buildNumber: "" };

/**
 * The app's version record from `@capacitor/app` (`getInfo`: the label, the application id and the
 * Gradle versionName and versionCode). It is read once per run; a failed read gives empty fields.
 */
export class CapacitorAppVersion implements AppVersionRecord {
  private _record: Promise<AppVersion> | null = null;

  constructor(private readonly _plugin: AppInfoApi) {}

  read(): Promise<AppVersion> {
    this._record ??= this._plugin.getInfo().then(
      (info) => ({
        appName: text(info?.name),
        packageName: text(info?.id),
        version: text(info?.version),
        buildNumber: text(info?.build),
      }),
      () => ({ ...empty }),
    );
    return this._record.then((record) => ({ ...record }));
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}
