export interface TintedIconProps {
  /** Asset path of a single-colour glyph on transparency. */
  src: string;
  /** CSS colour the glyph is painted in. */
  color: string;
  width: number;
  height: number;
}

/**
 * An image asset painted in one colour: the picture's transparency is the mask, the colour fills it. The
 * icons are white glyphs on transparency, so any themed colour can be laid over them.
 */
export function TintedIcon({ src, color, width, height }: TintedIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      class="tinted-icon"
      aria-hidden="true"
      style={{
        display: "block",
        flex: "0 0 auto",
        width: `${width}px`,
        height: `${height}px`,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
