/*
 * Replaces the generator with fixed bytes to pin how a byte becomes a boolean, then draws from the
 * real one to see that both values turn up. The stub sits on the global `crypto` object, so it is
 * taken off after each test; the last test depends on that to reach the real generator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CryptoRandomSource } from "./CryptoRandomSource";

/** Makes `crypto.getRandomValues` fill each buffer from `bytes`, in turn. */
function stubBytes(bytes: number[]) {
  let next = 0;
  const calls: number[] = [];
  vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const view = array as unknown as Uint8Array;
    calls.push(view.length);
    // The index runs on across calls and wraps at the end of `bytes`, so 256 one-byte calls over a
    // list of 256 use each value once.
    for (let i = 0; i < view.length; i++) view[i] = bytes[next++ % bytes.length] ?? 0;
    return array;
  });
  return calls;
}

afterEach(() => vi.restoreAllMocks());

describe("CryptoRandomSource", () => {
  it.each([
    [0x00, false],
    [0x01, true],
    [0xfe, false],
    [0xff, true],
    [0x80, false],
    [0x7f, true],
  ])("reads the byte %i as %s, by its low bit", (byte, value) => {
    stubBytes([byte]);
    expect(new CryptoRandomSource().nextBool()).toBe(value);
  });

  it("draws one fresh byte per toss, and gives both values over every byte value", () => {
    const calls = stubBytes(Array.from({ length: 256 }, (_, i) => i));
    const random = new CryptoRandomSource();
    const draws = Array.from({ length: 256 }, () => random.nextBool());
    expect(calls).toEqual(Array(256).fill(1));
    // Half of the values 0 to 255 are odd, hence 128 trues.
    expect(draws.filter(Boolean)).toHaveLength(128);
  });

  it("gives both values over many draws of the real generator", () => {
    const random = new CryptoRandomSource();
    const heads = Array.from({ length: 2000 }, () => random.nextBool()).filter(Boolean).length;
    // Far outside these bounds only if the source is broken (the chance is below one in 10^40).
    expect(heads).toBeGreaterThan(600);
    expect(heads).toBeLessThan(1400);
  });
});
