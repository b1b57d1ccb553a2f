import type { Console } from "../platform/ports";

/** Collects console lines in order; errors are kept as "error: <text>" lines beside them. */
export class FakeConsole implements Console {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  error(error: unknown): void {
    this.errors.push(error);
    this.lines.push(`error: ${String(error)}`);
  }

  /** Lines equal to `line`, counted. */
  count(line: string): number {
    return this.lines.filter((l) => l === line).length;
  }
}
