import type { FirebaseCore, FirebaseOptions } from "../ports";

/** In the browser Firebase Core only records the name and options the app was started with. */
export class RecordingFirebaseCore implements FirebaseCore {
  started: { name: string; options: FirebaseOptions } | null = null;

  async initializeApp(name: string, options: FirebaseOptions): Promise<void> {
    this.started = { name, options: { ...options } };
  }
}
