/** An axis a card can turn about. Its text form is "CardFlipDirection." and the member name. */
export class FlipAxis {
  /** @internal */
  constructor(readonly name: "vertical" | "horizontal") {}

  toString(): string {
    return `CardFlipDirection.${this.name}`;
  }
}

/**
 * The axes a `FlipCard` can turn about. `vertical` turns about the horizontal (x) axis, so a face
 * squashes vertically; `horizontal` turns about the vertical (y) axis, so it squashes sideways.
 */
export const CardFlipDirection = Object.freeze({
  vertical: new FlipAxis("vertical"),
  horizontal: new FlipAxis("horizontal"),
});
export type CardFlipDirection = FlipAxis;
