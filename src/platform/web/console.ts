/*
 * Forwards lines and errors to the global console, errors as given.
 */
import type { Console } from "../ports";

/** The browser's console. */
export class BrowserConsole implements Console {
  log(line: string): void {
    globalThis.console.log(line);
  }

  error(error: unknown): void {
    globalThis.console.error(error);
  }
}
