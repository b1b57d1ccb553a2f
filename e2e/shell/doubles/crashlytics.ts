// Follows @capacitor-firebase/crashlytics's FirebaseCrashlyticsPlugin.java, FirebaseCrashlytics.java and
// JavaScriptException.java: `recordException` needs a message ("message must be provided."), turns the
// stack frames into a Java stack trace (a missing name becomes "(anonymous function)", a missing file
// "(unknown file)", a missing line -1) and the keys into CustomKeysAndValues by their type, stopping at
// the first key it cannot read; `log` adds a log line that travels with the next report; `isEnabled` is
// not implemented on Android.
import { PluginDouble, type PluginCall, type PluginMethodImpl } from "../bridge";

export interface RecordedFrame {
  functionName: string;
  fileName: string;
  lineNumber: number;
}

export interface RecordedReport {
  message: string;
  stack: RecordedFrame[] | null;
  keys: Record<string, string | number | boolean>;
  /** The log lines recorded before this report, since the one before it. */
  logs: string[];
}

export const messageMissing = "message must be provided.";

export class CrashlyticsDouble extends PluginDouble {
  readonly id = "FirebaseCrashlytics";
  readonly reports: RecordedReport[] = [];
  private _logs: string[] = [];

  protected methods(): Record<string, PluginMethodImpl> {
    return {
      recordException: (call) => this._recordException(call),
      log: (call) => {
        const message = call.getString("message");
        if (message === undefined) return call.reject(messageMissing);
        this._logs.push(message);
        call.resolve();
      },
      setCustomKey: (call) => call.resolve(),
      setUserId: (call) => call.resolve(),
      setEnabled: (call) => call.resolve(),
      isEnabled: (call) => call.unimplemented("Not implemented on Android."),
      didCrashOnPreviousExecution: (call) => call.resolve({ crashed: false }),
      sendUnsentReports: (call) => call.resolve(),
      deleteUnsentReports: (call) => call.resolve(),
    };
  }

  /** FirebaseCrashlytics.recordException called from the app's own Java (no stack frames). */
  recordNative(message: string, keys: RecordedReport["keys"]): void {
    this.reports.push({ message, stack: [], keys, logs: this._logs });
    this._logs = [];
  }

  private _recordException(call: PluginCall): void {
    const message = call.getString("message");
    if (message === undefined) return call.reject(messageMissing);
    const frames = call.getArray("stacktrace");
    const stack = frames
      ? frames.map((f) => {
          const frame = (f ?? {}) as Record<string, unknown>;
          return {
            functionName:
              typeof frame.functionName === "string" ? frame.functionName : "(anonymous function)",
            fileName: typeof frame.fileName === "string" ? frame.fileName : "(unknown file)",
            lineNumber: typeof frame.lineNumber === "number" ? Math.trunc(frame.lineNumber) : -1,
          };
        })
      : null;
    const keys: RecordedReport["keys"] = {};
    for (const entry of call.getArray("keysAndValues") ?? []) {
      const { key, value, type } = (entry ?? {}) as Record<string, unknown>;
      // JSONObject.getString/getBoolean throw on a missing field, which ends the loop.
      if (typeof key !== "string" || typeof type !== "string" || value === undefined) break;
      keys[key] = type === "boolean" ? value === true || value === "true" : (value as string | number);
    }
    this.reports.push({ message, stack, keys, logs: this._logs });
    this._logs = [];
    call.resolve();
  }
}
