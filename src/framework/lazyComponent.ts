import { h, type ComponentType, type FunctionComponent } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { loadOnce } from "./loadOnce";

/** A component whose code comes in a chunk of its own, fetched on demand. */
export interface LazyComponent<P> extends FunctionComponent<P> {
  /** Fetches the code, once; a failed fetch is tried again by the next call. */
  load(): Promise<ComponentType<P>>;
}

/**
 * Wraps a component whose module is fetched on demand. Until the module has loaded the wrapper renders
 * nothing and asks for it; once it has, the wrapper renders the component at once, in the same build, so
 * a screen that was fetched ahead of time shows as if it had been there all along. A fetch that fails is
 * thrown from the next build, so the error boundary above reports it and tries again later.
 */
export function lazyComponent<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let failure: { error: unknown } | null = null;
  const module = loadOnce(() =>
    fetch().then(
      (component) => {
        failure = null;
        return component;
      },
      (error: unknown) => {
        failure = { error };
        throw error;
      },
    ),
  );
  const load = module.load;

  function Lazy(props: P) {
    const [, setTries] = useState(0);
    const ready = module.loaded();
    const failed = ready ? null : failure;
    // Asked for as the wrapper is built, not after the next frame: a page whose frames wait (hidden, or
    // on a test's paused clock) still gets its component once the module is in.
    useLayoutEffect(() => {
      if (ready || failed) return;
      let live = true;
      const rebuild = () => live && setTries((n) => n + 1);
      load().then(rebuild, rebuild);
      return () => {
        live = false;
      };
    }, [ready, failed]);
    if (ready) return h(ready, props);
    if (failed) {
      // Thrown once: the boundary's retry starts a new fetch.
      failure = null;
      throw failed.error;
    }
    return null;
  }
  Lazy.load = load;
  return Lazy;
}
