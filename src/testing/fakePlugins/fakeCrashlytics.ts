/*
 * Notes each call in `events` before checking `error`, so a rejected call still shows there but
 * not in `logs` or `exceptions`.
 */
import type { LogOptions, RecordExceptionOptions } from "@capacitor-firebase/crashlytics";
import type { CrashlyticsApi } from "../../platform/native/CrashlyticsReporter";

/** The Crashlytics plugin: records what it was given; `error` makes every call reject. */
export class FakeCrashlytics implements CrashlyticsApi {
  readonly logs: string[] = [];
  readonly exceptions: RecordExceptionOptions[] = [];
  error: unknown = null;

  /**
   * The array is kept by reference, so fakes given the same one share a single call order.
   */
  constructor(readonly events: string[] = []) {}

  async log(options: LogOptions): Promise<void> {
    this.events.push(`log ${options.message}`);
    if (this.error) throw this.error;
    this.logs.push(options.message);
  }

  async recordException(options: RecordExceptionOptions): Promise<void> {
    this.events.push(`recordException ${options.message}`);
    if (this.error) throw this.error;
    // Cloned so that later changes to the caller's object cannot alter the record.
    this.exceptions.push(structuredClone(options));
  }
}
