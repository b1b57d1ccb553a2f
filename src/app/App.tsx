// Hooks signals into Preact, so reading the navigator's stack while building subscribes to it.
import "@preact/signals";
import { effect } from "@preact/signals-core";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { DialogEntry, PageEntry } from "../framework/navigator";
import { ErrorBoundary } from "../framework/ErrorBoundary";
import { onNextChange } from "../framework/signals";
import { AppCtx, type AppContext } from "./core/context";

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
  // A part that failed to build is tried again after the next resize, theme notice or navigation.
  const retryOn = (listener: () => void) =>
    onNextChange([app.screenMetrics, app.modelTheme().notices, app.navigator.stack], listener);
  useEffect(() => {
    document.documentElement.dataset.route = topPage?.route.name ?? "";
  }, [topPage]);
  useFocusFollowsPages(topPage);
  useScaleFactorsInStyle(app);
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
              data-page-id={entry.id}
              inert={covered}
              aria-hidden={entry === topPage ? undefined : true}
            >
              <ErrorBoundary onError={onError} retryOn={retryOn} fallback={entry.route.fallback?.()}>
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

/** Whether the page's style can divide a length by a length, as its scale factors need (styles.css). */
export function styleDividesLengths(): boolean {
  return typeof CSS !== "undefined" && CSS.supports("z-index", "calc(1px / 1px)");
}

/**
 * The style sheet works the scale factors out itself; a browser that cannot divide lengths has them set
 * on the root from the screen's metrics instead, at every change of the screen.
 */
function useScaleFactorsInStyle(app: AppContext): void {
  useLayoutEffect(() => {
    if (styleDividesLengths()) return;
    const root = document.documentElement.style;
    return effect(() => {
      const { scaleFactorHeight, scaleFactorWidth } = app.mySize.value;
      root.setProperty("--h", String(scaleFactorHeight));
      root.setProperty("--w", String(scaleFactorWidth));
    });
  }, [app]);
}

/**
 * Moves the keyboard focus with the pages: into a page that has just opened (onto its heading, so a
 * screen reader says where the user now is), and back to the control that opened a page once that page
 * has closed. The first page takes nothing: the browser's own start stays as it is.
 */
function useFocusFollowsPages(topPage: PageEntry | undefined): void {
  const shown = useRef<PageEntry | undefined>(undefined);
  const openers = useRef(new Map<number, Element | null>());
  // Taken while building, before the covered page turns inert and the browser drops its focus.
  if (topPage && shown.current && topPage !== shown.current && topPage.id > shown.current.id) {
    openers.current.set(topPage.id, document.activeElement);
  }
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = topPage;
    if (!topPage || !before || topPage === before) return;
    if (topPage.id > before.id) return focusHeadingOf(topPage);
    const opener = openers.current.get(before.id);
    for (const id of [...openers.current.keys()]) if (id > topPage.id) openers.current.delete(id);
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]")) opener.focus();
    else focusHeadingOf(topPage);
  }, [topPage]);
}

/** Focuses the page's heading, waiting for it when the page's code is still on its way. */
function focusHeadingOf(page: PageEntry): void {
  const section = document.querySelector(`section[data-page-id="${page.id}"]`);
  if (!section) return;
  const focus = () => {
    const heading = section.querySelector<HTMLElement>("h1");
    if (!heading) return false;
    heading.focus();
    return true;
  };
  if (focus()) return;
  const observer = new MutationObserver(() => {
    if (focus() || !section.isConnected || section.hasAttribute("inert")) observer.disconnect();
  });
  observer.observe(section, { childList: true, subtree: true });
}
