import { h, type ComponentChildren, type ComponentType, type FunctionComponent } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { loadOnce } from "./loadOnce";

/** A component whose code comes in a chunk of its own, fetched on demand. */
export interface LazyComponent<P> extends FunctionComponent<P> {
  /** Fetches the code, once; a failed fetch is tried again by the next call. */
  load(): Promise<ComponentType<P>>;
}

export interface LazyOptions {
  /**
   * What shows while the module is being fetched again after its last fetch failed (by default
   * nothing), so that what stood in for it does not blink away while the next try is under way.
   */
  whileRetrying?: () => ComponentChildren;
}

/**
 * Wraps a component whose module is fetched on demand. Until the module has loaded the wrapper renders
 * nothing and asks for it; once it has, the wrapper renders the component at once, in the same build, so
 * a screen that was fetched ahead of time shows as if it had been there all along. A fetch that fails is
 * thrown from the build that asked for it, so the error boundary above reports it and shows its
 * fallback; a wrapper built anew (the boundary's retry, the screen's next visit) fetches again, also
 * after a fetch ahead of time failed with nobody there to see it. Failures in a row are thrown once:
 * the ones after it leave `whileRetrying` on screen.
 */
export function lazyComponent<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  options: LazyOptions = {},
): LazyComponent<P> {
  // Whether the last fetch failed, and whether a failure since the last success has been thrown: a
  // run of failures (offline, tried again at each retry and visit) is reported once.
  let failedLast = false;
  let reported = false;
  const module = loadOnce(() =>
    fetch().then(
      (component) => {
        failedLast = false;
        reported = false;
        return component;
      },
      (error: unknown) => {
        failedLast = true;
        throw error;
      },
    ),
  );

  function Lazy(props: P) {
    const [, setTries] = useState(0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const ready = module.loaded();
    // Asked for as the wrapper is built, not after the next frame: a page whose frames wait (hidden, or
    // on a test's paused clock) still gets its component once the module is in.
    useLayoutEffect(() => {
      if (ready || failure) return;
      let live = true;
      const rebuild = () => live && setTries((n) => n + 1);
      module.load().then(rebuild, (error: unknown) => {
        if (!live) return;
        if (reported) return rebuild();
        reported = true;
        setFailure({ error });
      });
      return () => {
        live = false;
      };
    }, [ready, failure]);
    if (ready) return h(ready, props);
    if (failure) throw failure.error;
    return failedLast && options.whileRetrying ? options.whileRetrying() : null;
  }
  Lazy.load = module.load;
  return Lazy;
}
