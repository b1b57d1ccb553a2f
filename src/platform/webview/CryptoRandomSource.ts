import type { RandomSource } from "../ports";

/**
 * Fair bits from the system's cryptographic generator: one fresh byte per draw, its low bit taken, so
 * heads and tails have exactly even chances.
 */
export class CryptoRandomSource implements RandomSource {
  private readonly _byte = new Uint8Array(1);

  nextBool(): boolean {
    crypto.getRandomValues(this._byte);
    return ((this._byte[0] ?? 0) & 1) === 1;
  }
}
