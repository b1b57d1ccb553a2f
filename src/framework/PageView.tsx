import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Pager } from "./pager";
import "./PageView.css";

export interface PageViewProps {
  controller: Pager;
  count: number;
  renderPage: (index: number) => ComponentChildren;
  /** The carousel's accessible name. */
  label?: string;
  class?: string;
  style?: JSX.CSSProperties;
  /** Keys pressed while the view has the focus; with it, the view takes the focus in the tab order. */
  onKeyDown?: (event: KeyboardEvent) => void;
}

/**
 * The pages to keep built: those within one page of the position and, while the pager moves, every page
 * up to one past its target, so the pages it passes through are ready before it gets there.
 */
export function builtRange(page: number, target: number | null, count: number): [number, number] {
  if (!(count > 0)) return [0, -1];
  let lo = Math.floor(page) - 1;
  let hi = Math.ceil(page) + 1;
  if (target !== null) {
    lo = Math.min(lo, target - 1);
    hi = Math.max(hi, target + 1);
  }
  return [Math.max(0, lo), Math.min(count - 1, hi)];
}

// The root and the track are one-cell grids (PageView.css) and every page sits in that cell, shifted
// sideways by its index: the view fills the box its parent gives it, and with no height given it takes
// its tallest page's.

/** The track's offset for a position: pages sit one box width apart, so one page fills the box. */
export function trackTransform(page: number): string {
  return `translate3d(${-page * 100}%, 0, 0)`;
}

/**
 * Marks every page but the current one hidden from screen readers and out of the focus order, so a
 * page off to the side can neither be read nor scroll the box by taking focus.
 */
function markCurrent(track: HTMLElement, current: number): void {
  for (const el of Array.from(track.children)) {
    const hidden = Number((el as HTMLElement).dataset.page) !== current;
    // Runs after every render: an element already marked right is left alone, since writing `inert`
    // again, even unchanged, has the page's style and layout worked out anew.
    if (el.hasAttribute("inert") === hidden) continue;
    if (hidden) {
      el.setAttribute("aria-hidden", "true");
      el.setAttribute("inert", "");
    } else {
      el.removeAttribute("aria-hidden");
      el.removeAttribute("inert");
    }
  }
}

/**
 * A row of pages showing one whole page at a time at the full width of its box, positioned by
 * `controller`. It cannot be dragged: pages change only through the controller. Only the pages near the
 * position are built. Per frame it writes one transform (the track's) and re-renders only when the set of
 * built pages changes.
 */
export function PageView({
  controller,
  count,
  renderPage,
  label,
  class: className,
  style,
  onKeyDown,
}: PageViewProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const current = useRef(-1);
  const [, setRange] = useState<[number, number]>(() => builtRange(controller.page, null, count));

  useLayoutEffect(() => controller.attach({ pageCount: count }), [controller, count]);

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    const apply = () => {
      const page = controller.page;
      track.style.transform = trackTransform(page);
      const shown = Math.round(page);
      if (shown !== current.current) {
        current.current = shown;
        markCurrent(track, shown);
      }
      const next = builtRange(page, controller.targetPage, count);
      setRange((prev) => (prev[0] === next[0] && prev[1] === next[1] ? prev : next));
    };
    apply();
    return controller.addListener(apply);
  }, [controller, count]);

  // New page elements come in unmarked; mark them before they are painted.
  useLayoutEffect(() => {
    if (trackRef.current) markCurrent(trackRef.current, current.current);
  });

  const [lo, hi] = builtRange(controller.page, controller.targetPage, count);
  const pages: JSX.Element[] = [];
  for (let i = lo; i <= hi; i++) {
    pages.push(
      <div
        key={i}
        data-page={i}
        role="group"
        aria-roledescription="slide"
        aria-label={`${i + 1} of ${count}`}
        class="page-view__page"
        style={{ left: `${i * 100}%` }}
      >
        {renderPage(i)}
      </div>,
    );
  }
  return (
    <div
      class={className ? `page-view ${className}` : "page-view"}
      {...(style ? { style } : {})}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      {...(onKeyDown ? { tabIndex: 0, onKeyDown } : {})}
    >
      <div ref={trackRef} class="page-view__track">
        {pages}
      </div>
    </div>
  );
}
