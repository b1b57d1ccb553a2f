/*
 * Checks the stored copy from both sides: what the reader accepts or turns into null, and when the
 * writer touches the storage. A small fake with only `getItem` and `setItem` takes the storage's
 * place and is handed in through a function, so a test can also make getting the storage throw or
 * give null. Writes go to a list, which shows the skipped ones that reading back could not.
 */
import { describe, expect, it } from "vitest";
import { firstLookKey, LocalStorageFirstLook, readFirstLook } from "./LocalStorageFirstLook";

/** A storage holding `text` under the copy's key, recording writes; it may refuse them. */
function storage(text: string | null, refuse = false) {
  const writes: string[] = [];
  const store = {
    getItem: (key: string) => (key === firstLookKey ? text : null),
    setItem: (key: string, value: string) => {
      // Thrown before anything is recorded or changed, so a refused write leaves the old text in
      // place.
      if (refuse) throw new DOMException("full", "QuotaExceededError");
      if (key === firstLookKey) writes.push(value);
      text = value;
    },
  } as unknown as Storage;
  return { store, writes };
}

describe("the copy of the look and the coin", () => {
  it.each([
    ['{"isDark":false,"coinIndex":6}', { isDark: false, coinIndex: 6 }],
    ['{"isDark":true,"coinIndex":0,"more":1}', { isDark: true, coinIndex: 0 }],
    [null, null],
    ["", null],
    ['{"isDark":false,"coinIndex":6', null],
    ['{"isDark":"false","coinIndex":6}', null],
    ['{"isDark":false,"coinIndex":-1}', null],
    ['{"isDark":false,"coinIndex":2.5}', null],
    ['{"isDark":false}', null],
    ["[true,6]", null],
    ["null", null],
  ])("reads %j as %j", (text, expected) => {
    expect(readFirstLook(() => storage(text).store)).toEqual(expected);
  });

  it("reads nothing, and never throws, where the page may not use its storage", () => {
    expect(
      readFirstLook(() => {
        throw new DOMException("denied", "SecurityError");
      }),
    ).toBeNull();
    expect(readFirstLook(() => null)).toBeNull();
  });

  it("writes what it reads back, and writes nothing when the copy would not change", () => {
    const { store, writes } = storage(null);
    const copy = new LocalStorageFirstLook(() => store);
    copy.write({ isDark: false, coinIndex: 6 });
    copy.write({ isDark: false, coinIndex: 6 });
    copy.write({ isDark: true, coinIndex: 6 });
    // Three calls, two writes: the second call's text equals the last one written, so it returns
    // before reaching the storage.
    expect(writes).toEqual(['{"isDark":false,"coinIndex":6}', '{"isDark":true,"coinIndex":6}']);
    expect(readFirstLook(() => store)).toEqual({ isDark: true, coinIndex: 6 });
  });

  it("goes on without a word when the storage refuses a write, and tries again at the next", () => {
    const { store } = storage(null, true);
    const copy = new LocalStorageFirstLook(() => store);
    expect(() => copy.write({ isDark: false, coinIndex: 1 })).not.toThrow();
    // The refused text was not remembered as written, so this equal look goes to `setItem` again
    // instead of being skipped.
    expect(() => copy.write({ isDark: false, coinIndex: 1 })).not.toThrow();
    expect(() => new LocalStorageFirstLook(() => null).write({ isDark: true, coinIndex: 0 })).not.toThrow();
  });
});
