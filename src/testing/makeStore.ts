import type { Files } from "../platform/ports";
import { JsonFileStore } from "../platform/store/JsonFileStore";
import { FakeConsole } from "./fakeConsole";
import { FakeFiles } from "./fakeFiles";
import { FakeScheduler } from "./fakeScheduler";

/** One failure report of the store, as `record` keeps it by default. */
export interface StoreReport {
  error: unknown;
  information: string;
}

/**
 * A store named "settings" over `files`, on a fake console and a fake clock, not started. Each failure
 * it reports is kept in `reports` as `record` makes it (the error and its text by default), then `onReport`
 * runs.
 */
export function makeStore<R = StoreReport>(
  files: Files = new FakeFiles(),
  {
    record = (error, information) => ({ error, information }) as R,
    onReport = () => {},
  }: { record?: (error: unknown, information: string) => R; onReport?: () => void } = {},
) {
  const console = new FakeConsole();
  const scheduler = new FakeScheduler();
  const reports: R[] = [];
  const store = new JsonFileStore({
    files,
    console,
    scheduler,
    name: "settings",
    reportFailure: (error, information) => {
      reports.push(record(error, information));
      onReport();
    },
  });
  return { store, console, scheduler, reports };
}
