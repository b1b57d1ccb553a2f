import type { Console } from "../ports";

/** Told of a store file that could not be read or written: the error, and what the store does about it. */
export type ReportFailure = (error: unknown, information: string) => void;

/**
 * The store's failed file operations. Each one gets a console line; each kind of failure (the operation,
 * the file and the error's code or name) goes to the report once in a run, so a store that has stopped
 * saving is seen where crashes are without sending one report per toss.
 */
export class FailureLog {
  private readonly _reported = new Set<string>();

  constructor(
    private readonly _console: Console,
    private readonly _report: ReportFailure | undefined,
  ) {}

  failed(operation: "read" | "write" | "stat", path: string, error: unknown, consequence: string): void {
    this._console.log(`Store could not ${operation} ${path}: ${textOf(error)}`);
    const kind = `${operation} ${path} (${kindOf(error)})`;
    if (this._reported.has(kind)) return;
    this._reported.add(kind);
    this._send(error, `Store could not ${kind}. ${consequence}`);
  }

  /** A console line and a report of something the store did about what a file held. */
  notice(line: string, error: Error, information: string): void {
    this._console.log(line);
    this._send(error, information);
  }

  private _send(error: unknown, information: string): void {
    try {
      this._report?.(error, information);
    } catch (e) {
      // The report is a courtesy: a failing reporter must not stop the store.
      this._console.log(`Store failure report failed: ${textOf(e)}`);
    }
  }
}

/**
 * The error's code as text (Node's "ENOSPC", the Capacitor plugin's "OS-PLUG-FILE-0013") or else its name
 * (a DOMException's "QuotaExceededError", whose numeric legacy code says less), which tells one kind of
 * failure from another.
 */
function kindOf(error: unknown): string {
  if (typeof error !== "object" || error === null) return typeof error;
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code === "string") return code;
  return typeof name === "string" ? name : "unknown";
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "Unprintable error";
  }
}
