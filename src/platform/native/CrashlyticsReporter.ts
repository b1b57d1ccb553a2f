import type {
  CustomKeyAndValue,
  FirebaseCrashlyticsPlugin,
  StackFrame,
} from "@capacitor-firebase/crashlytics";
import type { CrashReport, CrashReporter } from "../ports";

/** The part of the Crashlytics plugin the reporter calls. */
export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, "recordException" | "log">;

/**
 * Firebase Crashlytics through `@capacitor-firebase/crashlytics`.
 *
 * The plugin records only non-fatal reports from JavaScript (`recordException`); a fatal one would need
 * the process to crash. So every report carries the custom key `fatal`: true for what escaped every
 * handler (the error hooks), false for a failure the app handled and went on from (the store's files),
 * which is what to filter on in the console. The information lines go in as a Crashlytics log line
 * first, so they travel with the report. The stack is parsed into frames; the plugin's frame has no
 * column, so columns are dropped.
 */
export class CrashlyticsReporter implements CrashReporter {
  constructor(private readonly _plugin: CrashlyticsApi) {}

  async record(report: CrashReport): Promise<void> {
    if (report.information) await this._plugin.log({ message: report.information });
    const keysAndValues: CustomKeyAndValue[] = [{ key: "fatal", value: report.fatal, type: "boolean" }];
    const stacktrace = parseStack(report.stack);
    await this._plugin.recordException({
      message: report.message,
      keysAndValues,
      ...(stacktrace.length > 0 ? { stacktrace } : {}),
    });
  }
}

// "    at fn (file:1:2)", "    at file:1:2", "    at async fn (file:1:2)", and "fn@file:1:2".
const v8Frame = /^\s*at (?:async )?(?:(.*?) \()?(.+?):(\d+):\d+\)?\s*$/;
const geckoFrame = /^(.*?)@(.+?):(\d+):\d+\s*$/;

/** The frames of a JavaScript stack, in order; lines that are not frames (the message) are skipped. */
export function parseStack(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = v8Frame.exec(line) ?? geckoFrame.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    const frame: StackFrame = { fileName: fileName ?? "", lineNumber: Number(lineNumber) };
    if (functionName) frame.functionName = functionName;
    frames.push(frame);
  }
  return frames;
}
