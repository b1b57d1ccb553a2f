import type { Console, CrashReport, CrashReporter } from "../ports";

/** In the browser a crash report goes to the console: its kind, message, stack and information lines. */
export class ConsoleCrashReporter implements CrashReporter {
  constructor(private readonly _console: Console) {}

  async record(report: CrashReport): Promise<void> {
    const lines = [`${report.fatal ? "Fatal" : "Non-fatal"} crash report: ${report.message}`];
    if (report.stack) lines.push(report.stack);
    if (report.information) lines.push(report.information);
    this._console.log(lines.join("\n"));
  }
}
