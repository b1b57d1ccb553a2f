import type { Console, StoreClaim } from "../ports";

/** The lock the page holding the store keeps, and the channel its pages talk on. */
const lockName = "zellmar.store";
const channelName = "zellmar.store";

/** What the app's pages tell one another. */
type Message =
  /** A waiting page asks the holder for the store. */
  | { type: "take"; from: string }
  /** The holder has written what it held and writes no more: the asking page may take the store. */
  | { type: "handedOver"; to: string };

/** What a waiting page shows. */
export interface WaitingView {
  /** Says that the app is open elsewhere; `useHere` (when it can be asked for) takes the store here. */
  show(useHere: (() => void) | null): void;
  /** Says that this page has asked the other for the store. */
  asked(): void;
  close(): void;
}

/** The part of a `BroadcastChannel` the claim uses. */
export type Channel = Pick<BroadcastChannel, "postMessage" | "addEventListener">;

export interface WebStoreClaimDeps {
  /** The browser's Web Locks; absent where it has none (an old browser, a page not served securely). */
  locks: Pick<LockManager, "request"> | undefined;
  /** A channel to the app's other pages, or null where there is none. */
  channel: (name: string) => Channel | null;
  console: Console;
  /** Draws the waiting view; its code is fetched only when a page has to wait. */
  view: () => Promise<WaitingView>;
  /** Starts the page afresh, as a page that waits for the store. */
  reload: () => void;
  /** This page's name among the app's pages. */
  id: string;
}

/**
 * The one tab that holds the store, by a Web Lock held for the page's whole life. A second tab waits:
 * it says that the app is open in another tab and offers "Use here", and it starts by itself once the
 * first tab is closed. "Use here" asks the holder over a `BroadcastChannel`; the holder writes what it
 * holds and then no more, answers, and reloads into the waiting state, and the asking tab takes the
 * lock over. A browser without Web Locks runs every tab on its own, as before, and says so.
 */
export class WebStoreClaim implements StoreClaim {
  constructor(private readonly _deps: WebStoreClaimDeps) {}

  async claim(handOver: () => Promise<void>): Promise<void | "waited"> {
    const { locks, console } = this._deps;
    if (!locks) {
      console.log("This browser cannot keep the app to one tab: another tab's changes may be overwritten");
      return;
    }
    const channel = this._channel();
    const first = await hold(locks, { ifAvailable: true });
    if (first === "failed") return;
    const waited = first === "taken";
    if (waited) await this._wait(locks, channel);
    let handing = false;
    channel?.addEventListener("message", (event: MessageEvent<unknown>) => {
      const message = event.data as Partial<Message> | null;
      if (handing || message?.type !== "take" || typeof message.from !== "string") return;
      handing = true;
      const to = message.from;
      const done = () => {
        channel.postMessage({ type: "handedOver", to } satisfies Message);
        this._deps.reload();
      };
      handOver().then(done, done);
    });
    return waited ? "waited" : undefined;
  }

  /** Waits for the store while the page says that the app is open elsewhere. */
  private async _wait(locks: Pick<LockManager, "request">, channel: Channel | null): Promise<void> {
    this._deps.console.log("Zellmar is open in another tab: this one waits for it");
    let granted = false;
    // Queued at once: the store comes here by itself when the other tab is closed.
    const queued = hold(locks, {}).then(() => void (granted = true));
    // Taken over from the holder once it has handed the store over at this page's asking.
    const handedOver = new Promise<void>((resolve) => {
      channel?.addEventListener("message", (event: MessageEvent<unknown>) => {
        const message = event.data as Partial<Message> | null;
        if (message?.type !== "handedOver" || message.to !== this._deps.id) return;
        void hold(locks, { steal: true }).then(() => resolve());
      });
    });
    const view = await this._deps.view().catch((error: unknown) => {
      this._deps.console.log(
        `The page that says the app is open elsewhere could not be drawn: ${String(error)}`,
      );
      return null;
    });
    if (!granted) {
      view?.show(
        channel
          ? () => {
              channel.postMessage({ type: "take", from: this._deps.id } satisfies Message);
              view.asked();
            }
          : null,
      );
    }
    await Promise.race([queued, handedOver]);
    view?.close();
  }

  private _channel(): Channel | null {
    try {
      return this._deps.channel(channelName);
    } catch {
      return null;
    }
  }
}

/**
 * Asks for the store's lock and, once granted, holds it until the page goes. "taken" when `ifAvailable`
 * finds it held; "failed" when the browser refuses the request (the page then goes on without it).
 */
function hold(
  locks: Pick<LockManager, "request">,
  options: LockOptions,
): Promise<"held" | "taken" | "failed"> {
  return new Promise((resolve) => {
    locks
      .request(lockName, options, (lock) => {
        resolve(lock ? "held" : "taken");
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve("failed"));
  });
}
