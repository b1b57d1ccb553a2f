// Hooks signals into Preact, so reading the navigator's stack while building subscribes to it.
import "@preact/signals";
import { useEffect } from "preact/hooks";
import type { DialogEntry, PageEntry } from "../framework/navigator";
import { ErrorBoundary } from "../framework/ErrorBoundary";
import { AppCtx, type AppContext } from "./context";

export interface AppProps {
  app: AppContext;
  /** The toolkit error hook. */
  onError: (error: unknown, information: string[]) => void;
}

/**
 * The app: the navigator's pages stacked (pages below the top stay mounted but hidden from sight, touch
 * and screen readers), dialogs above them, all inside the phone-sized frame.
 */
export function App({ app, onError }: AppProps) {
  // Reading the signal while building subscribes this component to the stack.
  const entries = app.navigator.stack.value;
  const pages = entries.filter((e): e is PageEntry => e.kind === "page");
  const dialogs = entries.filter((e): e is DialogEntry => e.kind === "dialog");
  const topPage = pages[pages.length - 1];
  // A part that failed to build is tried again after the next resize, theme change or navigation.
  const retryOn = (listener: () => void) => {
    let first = true;
    const stops = [
      app.platform.screen.onChange(listener),
      app.modelTheme().addListener(listener),
      app.navigator.stack.subscribe(() => (first ? (first = false) : listener())),
    ];
    return () => stops.forEach((stop) => stop());
  };
  useEffect(() => {
    document.documentElement.dataset.route = topPage?.route.name ?? "";
  }, [topPage]);
  return (
    <AppCtx.Provider value={app}>
      <div class="phone" id="phone">
        {pages.map((entry) => {
          const covered = entry !== topPage || dialogs.length > 0;
          return (
            <section
              key={entry.id}
              class={entry === topPage ? "route route--top" : "route route--below"}
              data-route={entry.route.name}
              inert={covered}
              aria-hidden={entry === topPage ? undefined : true}
            >
              <ErrorBoundary onError={onError} retryOn={retryOn}>
                {entry.route.page()}
              </ErrorBoundary>
            </section>
          );
        })}
        {dialogs.map((entry) => (
          <ErrorBoundary key={entry.id} onError={onError}>
            {entry.render()}
          </ErrorBoundary>
        ))}
      </div>
    </AppCtx.Provider>
  );
}
