/*
 * Checks the two conversions against each other and against known encoded texts, since a matching
 * pair of mistakes would still round-trip.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("base64", () => {
  it("round-trips every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });

  it("round-trips a buffer larger than one conversion chunk", () => {
    // 3 * 32768 + 17 = 98321 bytes, so the data does not end on a multiple of 0x8000. The odd
    // factor takes the low byte through all 256 values before it repeats.
    const large = Uint8Array.from({ length: 3 * 0x8000 + 17 }, (_, i) => (i * 7919) & 0xff);
    expect(base64ToBytes(bytesToBase64(large))).toEqual(large);
  });

  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ['{"soundOn":true}', "eyJzb3VuZE9uIjp0cnVlfQ=="],
  ])("encodes %j as the standard text %j", (text, encoded) => {
    const bytes = new TextEncoder().encode(text);
    expect(bytesToBase64(bytes)).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });

  it("keeps bytes that are not UTF-8 exactly as they were", () => {
    // 0xff and 0xfe never occur in UTF-8 and 0xc3 lacks its second byte, so a detour through
    // decoded text would replace them.
    const damaged = Uint8Array.from([0x7b, 0xff, 0xfe, 0x00, 0xc3]);
    expect(base64ToBytes(bytesToBase64(damaged))).toEqual(damaged);
  });

  it("throws on text that is not base64", () => {
    expect(() => base64ToBytes("not base64!")).toThrow();
  });
});
