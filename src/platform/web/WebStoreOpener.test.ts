/*
 * Runs the store opener on a fake link opener that takes the link, declines it or fails with an
 * error. The last two must both come out as "error", and in each case exactly one address, built
 * from the configured app id, was asked for.
 */
import { describe, expect, it } from "vitest";
import { config } from "../../config";
import { FakeLinkOpener, type LinkAnswer } from "../../testing/fakeLinks";
import { WebStoreOpener } from "./WebStoreOpener";

describe("WebStoreOpener", () => {
  it.each([
    { answer: "opened" as LinkAnswer, result: "browserOpened" },
    { answer: "notOpened" as LinkAnswer, result: "error" },
    { answer: new Error("boom") as LinkAnswer, result: "error" },
  ])(
    "opens the store's web page and answers $result when the opener answers $answer",
    async ({ answer, result }) => {
      const links = new FakeLinkOpener(answer);
      expect(await new WebStoreOpener(links).open(config.appId)).toBe(result);
      expect(links.opened).toEqual([`https://play.google.com/store/apps/details?id=${config.appId}`]);
    },
  );
});
