import type { Console, FirebaseCore, FirebaseOptions } from "../ports";

/**
 * Firebase Core on Android. The native SDK starts by itself from `google-services.json`, which the build
 * writes from the same settings, so there is nothing to call from JavaScript. This adapter records the
 * name and options the app starts with and checks them against the options the app was built with; a
 * difference means google-services.json is stale (run `npm run build:android`) and costs a console line.
 */
export class NativeFirebaseCore implements FirebaseCore {
  started: { name: string; options: FirebaseOptions } | null = null;

  constructor(
    private readonly _builtWith: FirebaseOptions,
    private readonly _console: Console,
  ) {}

  async initializeApp(name: string, options: FirebaseOptions): Promise<void> {
    this.started = { name, options: { ...options } };
    const differing = (Object.keys(this._builtWith) as (keyof FirebaseOptions)[]).filter(
      (key) => this._builtWith[key] !== options[key],
    );
    if (differing.length > 0) {
      this._console.log(`Firebase options differ from google-services.json: ${differing.join(", ")}`);
    }
  }
}
