/*
 * Drives `lazyComponent` through loading, preloading, failure and retry with fetches that the
 * tests settle by hand. A test renders the wrapper, resolves or rejects an entry of `calls`, then
 * awaits `settle` so that the promise handlers and the rebuild have run before it looks at the
 * screen. The number of calls shows when the wrapper fetched again and when it shared an earlier
 * fetch. The failure tests put an `ErrorBoundary` around it, whose retry listener they catch and
 * call themselves.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";
import { lazyComponent } from "./lazyComponent";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A module fetch that the test settles by hand, counting how often it was asked for. */
function manualFetch() {
  // One entry per fetch, in order, so `calls[1]` settles the second try without touching the
  // first.
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { fetch, calls };
}

/** Lets the fetch's promise chain and the rebuild it asks for run. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

afterEach(cleanup);

describe("lazyComponent", () => {
  it("renders nothing until its module has loaded, then the component with its props", async () => {
    const { fetch, calls } = manualFetch();
    const Lazy = lazyComponent(fetch);
    const view = render(<Lazy name="Zellmar" />);
    expect(view.container.childNodes).toHaveLength(0);
    // The fetch starts in a layout effect, which has run by the time `render` returns, so no
    // waiting is needed here.
    expect(calls).toHaveLength(1);
    calls[0]?.resolve();
    await settle();
    expect(view.container.textContent).toBe("Hello Zellmar");
    expect(calls).toHaveLength(1);
  });

  it("renders at once, in the first build, when its module was loaded ahead", async () => {
    const { fetch, calls } = manualFetch();
    const Lazy = lazyComponent(fetch);
    const loading = Lazy.load();
    // The same promise comes back while the fetch is pending, which is how several callers share
    // one fetch.
    expect(Lazy.load()).toBe(loading);
    calls[0]?.resolve();
    await loading;
    // No `settle` follows: `loaded()` already gives the component during this first build, so the
    // wrapper never renders empty.
    const view = render(<Lazy name="again" />);
    expect(view.container.textContent).toBe("Hello again");
    expect(calls).toHaveLength(1);
  });

  it("throws a failed fetch to the error boundary once, and fetches again on the boundary's retry", async () => {
    const { fetch, calls } = manualFetch();
    const Lazy = lazyComponent(fetch);
    const errors: unknown[] = [];
    let retry = () => {};
    // `retryOn` stores the boundary's listener in `retry` and returns an empty unsubscribe
    // function.
    const view = render(
      <ErrorBoundary onError={(e) => errors.push(e)} retryOn={(listener) => ((retry = listener), () => {})}>
        <Lazy name="later" />
      </ErrorBoundary>,
    );
    const offline = new Error("chunk missing");
    calls[0]?.reject(offline);
    await settle();
    // The rejection is put into state and thrown from the next build, since an error boundary
    // catches what is thrown while rendering, not a rejected promise.
    expect(errors).toEqual([offline]);
    expect(view.container.childNodes).toHaveLength(0);
    await act(() => retry());
    // The rejection cleared the kept promise, so the wrapper built by the retry starts a second
    // fetch instead of getting the old failure again.
    expect(calls).toHaveLength(2);
    calls[1]?.resolve();
    await settle();
    expect(view.container.textContent).toBe("Hello later");
    expect(errors).toEqual([offline]);
  });

  it("fetches again for its first build after a fetch ahead of time failed, and shows the component", async () => {
    const { fetch, calls } = manualFetch();
    const Lazy = lazyComponent(fetch);
    const ahead = Lazy.load();
    calls[0]?.reject(new Error("offline"));
    // Waiting here also makes sure the failed promise has been dropped before the wrapper asks. No
    // wrapper was mounted, so nothing counts as reported yet.
    await expect(ahead).rejects.toThrow("offline");
    const errors: unknown[] = [];
    const view = render(
      <ErrorBoundary onError={(e) => errors.push(e)}>
        <Lazy name="online again" />
      </ErrorBoundary>,
    );
    expect(calls).toHaveLength(2);
    calls[1]?.resolve();
    await settle();
    expect(view.container.textContent).toBe("Hello online again");
    expect(errors).toEqual([]);
  });

  it("keeps what stood in for it on screen while a retry fetches, reports failures in a row once, and shows it once it loads", async () => {
    const { fetch, calls } = manualFetch();
    // Shows the same text as the boundary's fallback below, so the screen reads the same whichever
    // of the two is drawing it.
    const Lazy = lazyComponent(fetch, { whileRetrying: () => <p>Could not be loaded</p> });
    let retry = () => {};
    const errors: unknown[] = [];
    const view = render(
      <ErrorBoundary
        onError={(e) => errors.push(e)}
        retryOn={(listener) => ((retry = listener), () => {})}
        fallback={<p>Could not be loaded</p>}
      >
        <Lazy name="at last" />
      </ErrorBoundary>,
    );
    // `whileRetrying` is not used for the first fetch, as no fetch has failed yet.
    expect(view.container.textContent).toBe("");
    calls[0]?.reject(new Error("offline"));
    await settle();
    expect(view.container.textContent).toBe("Could not be loaded");
    await act(() => retry());
    expect(calls).toHaveLength(2);
    // The wrapper is mounted again and fetching, so this text now comes from `whileRetrying`.
    expect(view.container.textContent).toBe("Could not be loaded");
    calls[1]?.reject(new Error("still offline"));
    await settle();
    // A failure after a reported one only rebuilds the wrapper instead of throwing. Its effect
    // depends on `ready` and `failure`, which have not changed, so the rebuild does not start
    // another fetch; the count of three further down relies on that.
    expect(view.container.textContent).toBe("Could not be loaded");
    expect(errors.map(String)).toEqual(["Error: offline"]);

    // The next showing fetches again, and a failure after a success is news again.
    view.unmount();
    const again = render(<Lazy name="at last" />);
    expect(calls).toHaveLength(3);
    calls[2]?.resolve();
    await settle();
    expect(again.container.textContent).toBe("Hello at last");
  });
});
