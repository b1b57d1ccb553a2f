/*
 * Turns each call into one string in `events`, so a test can compare order and options together;
 * no visible or hidden state is kept.
 */
import type { SystemBarsApi } from "../../platform/native/CapacitorSystemBars";

/** Capacitor's SystemBars: records each call with its options. */
export class FakeSystemBars implements SystemBarsApi {
  constructor(readonly events: string[] = []) {}

  async hide(options?: object): Promise<void> {
    // Called without options, this records `hide {}`.
    this.events.push(`hide ${JSON.stringify(options ?? {})}`);
  }

  async show(options?: object): Promise<void> {
    this.events.push(`show ${JSON.stringify(options ?? {})}`);
  }

  async setStyle(options: object): Promise<void> {
    this.events.push(`setStyle ${JSON.stringify(options)}`);
  }
}
