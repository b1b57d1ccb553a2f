/** An axis a card can turn about. Its text form is "CardFlipDirection." and the member name. */
export class FlipAxis {
  /** @internal */
  constructor(readonly name: "vertical") {}

  toString(): string {
    return `CardFlipDirection.${this.name}`;
  }
}

/**
 * The axes a coin's card can turn about; the app's one, `vertical`, turns about the horizontal (x) axis,
 * so a face squashes vertically.
 */
export const CardFlipDirection = Object.freeze({
  vertical: new FlipAxis("vertical"),
});
export type CardFlipDirection = FlipAxis;
