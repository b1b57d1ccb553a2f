import type { Console, StoreClaim } from "../ports";

/** The lock the page holding the store keeps, and the channel its pages talk on. */
const lockName = "zellmar.store";
const channelName = "zellmar.store";

/** What the app's pages tell one another. */
type Message =
  /** A page waits for the store (said when it begins to wait, and again to each new holder). */
  | { type: "waiting"; from: string }
  /** A page has just taken the store: the waiting pages say again that they wait. */
  | { type: "holding"; from: string }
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
 *
 * The holder trusts no more than it must: it hands the store over only to a page that said it waits,
 * once per such page, so a page that only asks cannot have it reload again and again; and when its lock
 * is taken from it (a `steal`), it stops writing at once and waits like a second tab.
 */
export class WebStoreClaim implements StoreClaim {
  constructor(private readonly _deps: WebStoreClaimDeps) {}

  async claim(handOver: () => Promise<void>, stop: () => void = () => {}): Promise<void | "waited"> {
    const { locks, console } = this._deps;
    if (!locks) {
      console.log("This browser cannot keep the app to one tab: another tab's changes may be overwritten");
      return;
    }
    const channel = this._channel();
    const first = await hold(locks, { ifAvailable: true });
    if (first === "failed") return;
    const waited = first === "taken";
    const held = waited ? await this._wait(locks, channel) : first;
    let leaving = false;
    const leave = (): boolean => {
      if (leaving) return false;
      leaving = true;
      return true;
    };
    void held.lost.then(() => {
      if (!leave()) return;
      console.log("Another tab has taken the store: this one stops writing and waits for it");
      stop();
      this._deps.reload();
    });
    const waiting = new Set<string>();
    channel?.addEventListener("message", (event: MessageEvent<unknown>) => {
      const message = event.data as { type?: unknown; from?: unknown } | null;
      if (typeof message?.from !== "string") return;
      if (message.type === "waiting") waiting.add(message.from);
      if (message.type !== "take" || !waiting.delete(message.from) || !leave()) return;
      const to = message.from;
      console.log("Another tab asks for the store: this one hands it over");
      const done = () => {
        channel.postMessage({ type: "handedOver", to } satisfies Message);
        this._deps.reload();
      };
      handOver().then(done, done);
    });
    channel?.postMessage({ type: "holding", from: this._deps.id } satisfies Message);
    return waited ? "waited" : undefined;
  }

  /** Waits for the store while the page says that the app is open elsewhere; resolves once it holds it. */
  private async _wait(locks: Pick<LockManager, "request">, channel: Channel | null): Promise<Held> {
    const { id } = this._deps;
    this._deps.console.log("Zellmar is open in another tab: this one waits for it");
    let granted = false;
    let stealing = false;
    // Queued at once: the store comes here by itself when the other tab is closed.
    const queued = hold(locks, {}, () => (granted = true));
    const waiting = { type: "waiting", from: id } satisfies Message;
    // Taken over from the holder once it has handed the store over at this page's asking.
    const handedOver = new Promise<Held | "taken" | "failed">((resolve) => {
      channel?.addEventListener("message", (event: MessageEvent<unknown>) => {
        const message = event.data as Partial<Message> | null;
        if (message?.type === "holding" && !granted) channel.postMessage(waiting);
        if (message?.type !== "handedOver" || message.to !== id) return;
        // Granted already (the holder's page went before its answer came): taking it again would take
        // it from this very page.
        if (granted) return;
        granted = stealing = true;
        void hold(locks, { steal: true }).then(resolve);
      });
    });
    channel?.postMessage(waiting);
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
    let held = await Promise.race([queued, handedOver]);
    // Once this page has begun to take the lock, the lock it holds is the one it took (which may take it
    // from this page's own queued request, granted meanwhile).
    if (stealing) held = await handedOver;
    view?.close();
    // A lock the browser would not give (nor let be taken) leaves the page on its own, as without locks.
    return held === "failed" || held === "taken" ? { lost: new Promise(() => {}) } : held;
  }

  private _channel(): Channel | null {
    try {
      return this._deps.channel(channelName);
    } catch {
      return null;
    }
  }
}

/** The store's lock, held: `lost` resolves if the held request ends (another page stole it). */
interface Held {
  lost: Promise<void>;
}

/**
 * Asks for the store's lock and, once granted, holds it until the page goes. "taken" when `ifAvailable`
 * finds it held; "failed" when the browser refuses the request (the page then goes on without it).
 */
function hold(
  locks: Pick<LockManager, "request">,
  options: LockOptions,
  onGranted: () => void = () => {},
): Promise<Held | "taken" | "failed"> {
  return new Promise((resolve) => {
    let ended = (): void => {};
    const lost = new Promise<void>((end) => (ended = end));
    let granted = false;
    locks
      .request(lockName, options, (lock) => {
        if (!lock) {
          resolve("taken");
          return undefined;
        }
        granted = true;
        onGranted();
        resolve({ lost });
        return new Promise<void>(() => {});
      })
      // A request held for the page's life ends only when the lock is taken from it.
      .then(
        () => ended(),
        () => (granted ? ended() : resolve("failed")),
      );
  });
}
