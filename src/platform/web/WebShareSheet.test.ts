/*
 * Checks the share sheet's three answers against hand-made navigators. Each test gives the sheet
 * an object with just the members it needs, so the answer depends only on whether `share` exists,
 * what `canShare` says and how the `share` promise settles.
 */
import { describe, expect, it } from "vitest";
import { WebShareSheet } from "./WebShareSheet";

/**
 * The sheet tells a dismissal from a refusal by the error's `name`, so the name is what matters
 * here.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe("WebShareSheet", () => {
  it.each([
    { case: "the sheet hands the text on", share: async () => {}, result: "shared" },
    {
      case: "the user closes the sheet",
      share: async () => Promise.reject(named("AbortError")),
      result: "dismissed",
    },
    {
      case: "the browser refuses the share",
      share: async () => Promise.reject(named("NotAllowedError")),
      result: "unavailable",
    },
  ])("answers $result when $case", async ({ share, result }) => {
    const shared: ShareData[] = [];
    const nav = {
      share: (data: ShareData) => {
        shared.push(data);
        return share();
      },
    } as unknown as Navigator;
    expect(await new WebShareSheet(nav).share("Download Zellmar:\nhttps://x.test/")).toBe(result);
    expect(shared).toEqual([{ text: "Download Zellmar:\nhttps://x.test/" }]);
  });

  it("answers unavailable without the Web Share API", async () => {
    expect(await new WebShareSheet({} as Navigator).share("hi")).toBe("unavailable");
  });

  it("answers unavailable, without opening the sheet, when the browser cannot share text", async () => {
    let opened = 0;
    // Counting the calls shows that `canShare` is asked first: a refusal there must keep `share`
    // from running.
    const nav = { share: async () => void opened++, canShare: () => false } as unknown as Navigator;
    expect(await new WebShareSheet(nav).share("hi")).toBe("unavailable");
    expect(opened).toBe(0);
  });
});
