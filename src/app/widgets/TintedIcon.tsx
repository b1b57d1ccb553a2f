export interface TintedIconProps {
  /** Asset path of a single-colour glyph on transparency. */
  src: string;
  /** Further classes: the icon's size and colour come from the style sheet (24 × 24 and the text colour). */
  class?: string;
}

/**
 * An image asset painted in one colour: the picture's transparency is the mask, the colour fills it. The
 * icons are white glyphs on transparency, so any themed colour can be laid over them. The mask is the
 * asset's alone, the same in every look and on every screen.
 */
export function TintedIcon({ src, class: extra }: TintedIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      class={extra ? `tinted-icon ${extra}` : "tinted-icon"}
      aria-hidden="true"
      style={{ mask, WebkitMask: mask }}
    />
  );
}
