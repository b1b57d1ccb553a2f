import type { AppVersion, AppVersionRecord } from "../platform/ports";

/** A version record for tests; every field can be replaced. */
export function makeVersion(overrides: Partial<AppVersion> = {}): AppVersion {
  return {
    appName: "Zellmar",
    packageName: "com.zellmar.cointoss",
    version: "1.0.0",
    buildNumber: "1",
    ...overrides,
  };
}

/** A version record that answers `record`, or rejects with `error` when one is set; counts its reads. */
export class FakeVersionRecord implements AppVersionRecord {
  reads = 0;

  constructor(
    public record: AppVersion = makeVersion(),
    public error: Error | null = null,
  ) {}

  async read(): Promise<AppVersion> {
    this.reads++;
    if (this.error) throw this.error;
    return this.record;
  }
}
