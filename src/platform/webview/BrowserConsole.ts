import type { Console } from "../ports";
import { nextTask, type NextTask } from "./nextTask";

/**
 * The browser's console. Writing a line costs the page's main thread (it is serialised for any attached
 * debugger, and inside the Android shell handed on to the system log), so work that makes a frame can
 * have what it writes held for a task of its own: `holdUntilDrawn`.
 */
export class BrowserConsole implements Console {
  private _held: (() => void)[] | null = null;

  constructor(private readonly _nextTask: NextTask = nextTask) {}

  log(line: string): void {
    this._write(() => globalThis.console.log(line));
  }

  error(error: unknown): void {
    this._write(() => globalThis.console.error(error));
  }

  holdUntilDrawn(): void {
    if (this._held) return;
    this._held = [];
    this._nextTask(() => {
      const held = this._held ?? [];
      this._held = null;
      for (const write of held) write();
    });
  }

  private _write(write: () => void): void {
    if (this._held) this._held.push(write);
    else write();
  }
}
