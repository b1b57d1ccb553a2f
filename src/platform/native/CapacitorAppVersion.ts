import type { AppPlugin } from "@capacitor/app";
import type { AppVersion, AppVersionRecord } from "../ports";

/** The part of the app plugin the version record calls. */
export type AppInfoApi = Pick<AppPlugin, "getInfo">;

/**
 * The app's version record from `@capacitor/app` (`getInfo`: the label, the application id and the
 * Gradle versionName and versionCode), read once per run. A failed read ("Unable to get App Info") is
 * passed on, so the caller's error path runs instead of lines of empty fields; the next read asks again.
 */
export class CapacitorAppVersion implements AppVersionRecord {
  private _record: Promise<AppVersion> | null = null;

  constructor(private readonly _plugin: AppInfoApi) {}

  read(): Promise<AppVersion> {
    const record = (this._record ??= this._plugin.getInfo().then((info) => ({
      appName: text(info?.name),
      packageName: text(info?.id),
      version: text(info?.version),
      buildNumber: text(info?.build),
    })));
    record.catch(() => {
      if (this._record === record) this._record = null;
    });
    return record.then((r) => ({ ...r }));
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}
