/** Something fetched once on demand, shared by everyone who asks, and asked for again after a failure. */
export interface LoadOnce<T> {
  /** Fetches it, once; a fetch that failed is started again by the next call. */
  load(): Promise<T>;
  /** What the fetch gave, once it has arrived; null until then. */
  loaded(): T | null;
}

/** Wraps `fetch` (a chunk's import, say) so that it runs once at a time and its result is kept. */
export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let value: { v: T } | null = null;
  let loading: Promise<T> | null = null;
  return {
    load: () =>
      (loading ??= fetch().then(
        (v) => (value = { v }).v,
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => (value ? value.v : null),
  };
}
