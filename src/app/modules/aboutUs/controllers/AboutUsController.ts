import { signal } from "@preact/signals-core";
import { Controller } from "../../../../framework/controller";
import type { AppVersionRecord, Console, Scheduler } from "../../../../platform/ports";

export interface AboutUsPorts {
  version: AppVersionRecord;
  scheduler: Scheduler;
  console: Console;
}

/** The About screen's controller: it reads the app's version once the screen has been drawn. */
export class AboutUsController extends Controller {
  /** The version text; empty until the version record has been read. */
  readonly appVersion = signal("");

  constructor(private readonly _ports: AboutUsPorts) {
    super();
  }

  override onInit(): void {
    // The read's promise is handed back unguarded on purpose: a failing read is an unhandled rejection,
    // which the app-wide error hook reports.
    this._ports.scheduler.afterNextFrame(() => this._readVersion());
    super.onInit();
  }

  private async _readVersion(): Promise<void> {
    const info = await this._ports.version.read();
    this.appVersion.value = info.version;
    const { console } = this._ports;
    console.log(`appName: ${info.appName}`);
    console.log(`packageName: ${info.packageName}`);
    console.log(`version: ${this.appVersion.value}`);
    console.log(`buildNumber: ${info.buildNumber}`);
  }
}
