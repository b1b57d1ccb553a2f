/*
 * Passes errors that nothing caught, thrown or rejected, to one handler until the returned
 * function is called.
 */
import type { Cancel, UncaughtErrors } from "../ports";

/** The window's `error` and `unhandledrejection` events; each one handed over is marked handled. */
export class WindowUncaughtErrors implements UncaughtErrors {
  install(handler: (error: unknown) => void): Cancel {
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      // `event.error` can be null, as for a script from another origin; the message then becomes
      // the error.
      handler(event.error ?? new Error(event.message));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handler(event.reason);
    };
    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onRejection);
    return () => {
      // Removal needs the same function objects that were added.
      window.removeEventListener("error", onError);
      window.removeEventListener("unhandledrejection", onRejection);
    };
  }
}
