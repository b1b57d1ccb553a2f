/*
 * Draws the icons used by the Home screen's controls as inline SVG. The exported components hold
 * nothing but path data in a 24-unit square and hand their props to the shared `Icon`, which
 * settles size, colour and accessibility in one place. The drawing is hidden from assistive
 * technology, so the control around an icon has to carry the name itself, as Home's buttons do
 * with `aria-label`.
 */
import type { JSX } from "preact";

interface IconProps {
  /** Sized by the style sheet (its control's rule); 24 × 24 when left out. */
  sized?: boolean;
}

/** A square Material-style icon drawn in the current text colour. */
function Icon({ sized = false, path }: IconProps & { path: string }): JSX.Element {
  // With `sized`, neither a width nor a height attribute is written: `<GearIcon />` gets 24 × 24,
  // `<ChevronLeftIcon sized />` gets none.
  return (
    <svg
      {...(sized ? {} : { width: 24, height: 24 })}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      class="home__icon"
    >
      <path d={path} />
    </svg>
  );
}

export const SpeakerOnIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z"
  />
);

export const SpeakerOffIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3L3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4L9.91 6.09 12 8.18V4z"
  />
);

export const GearIcon = (p: IconProps) => (
  <Icon
    {...p}
    path="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z"
  />
);

export const ChevronLeftIcon = (p: IconProps) => (
  <Icon {...p} path="M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
);

/**
 * Mirrors the left chevron about the middle of the square: its tip lies at x = 16, the other's at
 * x = 8.
 */
export const ChevronRightIcon = (p: IconProps) => (
  <Icon {...p} path="M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
);
