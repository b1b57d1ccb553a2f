/*
 * Renders the banner widget over a fake SDK and a fake clock and checks what reaches the page: the
 * empty strip, the labelled box, and the element each banner is attached to. The setup settles the
 * scheduler after rendering, so a test starts with its first banner created and loading but not
 * yet answered. From there the test plays the SDK by calling loaded or fail on that banner and
 * moves time through the scheduler. Those steps run inside act, so the re-render and its effects
 * are done before the DOM is read.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { eventConsole, FakeAdsSdk, makeAdError } from "../testing/fakeAds";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makeApp, makeBox, makePlatform } from "../testing/makeApp";
import { BannerAdsWidget } from "./banner_ads";

// A widget left mounted would give the next test's label queries a second advert to find.
afterEach(cleanup);

async function setup(options: { width?: number; isAdRemoved?: boolean } = {}) {
  const events: string[] = [];
  const sdk = new FakeAdsSdk(events);
  // The height of 60 differs from the strip's 50, so a box height tells which of the two is on the
  // page.
  sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 60 });
  const scheduler = new FakeScheduler();
  // The store keeps its own clock, so its file writes never mix with the slot's timers.
  const box = await makeBox(makePlatform());
  if (options.isAdRemoved !== undefined) box.write("isAdRemoved", options.isAdRemoved);
  const app = await makeApp({
    box,
    platform: {
      ads: sdk,
      scheduler,
      console: eventConsole(events),
      screen: {
        metrics: () => ({
          width: options.width ?? 411.43,
          height: 820,
          insets: { left: 0, top: 0, right: 0, bottom: 0 },
        }),
        onChange: () => () => {},
      },
    },
  });
  const view = render(<BannerAdsWidget makeSlot={app.makeBannerSlot} />);
  // The size answer passes through a promise, so the banner exists only after this settles.
  await act(() => scheduler.settle());
  // Looked up afresh on each call, because the strip and the banner's box are different elements
  // and a kept reference would go stale.
  const slotElement = () => view.container.firstElementChild as HTMLElement;
  return { events, sdk, scheduler, box, view, slotElement };
}

describe("BannerAdsWidget", () => {
  it("keeps an unlabelled empty strip 50 high until its banner has loaded", async () => {
    const { sdk, slotElement } = await setup();
    expect(sdk.events.slice(0, 3)).toEqual(["size query 411", "banner 1 created 411x60", "banner 1 load"]);
    expect(slotElement().style.height).toBe("50px");
    expect(slotElement().childElementCount).toBe(0);
    expect(screen.queryByLabelText("Advertisement")).toBeNull();
  });

  it("shows a labelled box of exactly the banner's size hosting the banner once it has loaded", async () => {
    const { sdk } = await setup();
    const banner = sdk.lastBanner();
    await act(() => banner.loaded());
    const box = screen.getByRole("region", { name: "Advertisement" });
    expect(box.tagName).toBe("DIV");
    expect([box.style.width, box.style.height]).toEqual(["411px", "60px"]);
    expect(banner.hosts).toEqual([box]);
  });

  it("swaps between the banner and the empty strip as isAdRemoved changes, without a new load", async () => {
    const { sdk, box } = await setup({ isAdRemoved: true });
    const banner = sdk.lastBanner();
    await act(() => banner.loaded());
    expect(screen.queryByLabelText("Advertisement")).toBeNull();
    // The banner loads even while adverts are removed; it is just not attached to anything.
    expect(banner.hosts).toEqual([]);

    await act(() => box.write("isAdRemoved", false));
    expect(banner.hosts).toEqual([screen.getByLabelText("Advertisement")]);
    await act(() => box.write("isAdRemoved", true));
    // The list empties again on detaching, so it names the current hosts and is no history of
    // them.
    expect(banner.hosts).toEqual([]);
    expect(sdk.banners).toHaveLength(1);
  });

  it("takes a loaded banner that fails off the screen and hosts its successor only once that has loaded", async () => {
    const { sdk, scheduler } = await setup();
    const first = sdk.lastBanner();
    await act(() => first.loaded());
    await act(() => first.fail(makeAdError()));
    expect(screen.queryByLabelText("Advertisement")).toBeNull();
    expect(first.hosts).toEqual([]);
    await act(() => scheduler.advance(5000));
    const second = sdk.lastBanner();
    expect(second).not.toBe(first);
    // The successor exists by now but is still loading, so the strip stays.
    expect(screen.queryByLabelText("Advertisement")).toBeNull();
    await act(() => second.loaded());
    expect(second.hosts).toEqual([screen.getByLabelText("Advertisement")]);
  });

  it("releases its banner when it leaves the screen and makes nothing afterwards", async () => {
    const { sdk, scheduler, view, events, box } = await setup();
    const banner = sdk.lastBanner();
    await act(() => banner.loaded());
    view.unmount();
    expect(banner.disposed).toBe(true);
    expect(banner.hosts).toEqual([]);
    // Counted after the unmount, which leaves the banner's own disposal out of the comparison
    // below.
    const after = events.length;
    box.write("isAdRemoved", true);
    await scheduler.advance(60_000);
    expect(events.slice(after)).toEqual([]);
    expect(scheduler.pendingCount.timers).toBe(0);
  });
});
