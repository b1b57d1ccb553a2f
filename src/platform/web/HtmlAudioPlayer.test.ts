/*
 * Drives the audio player with a fake element, so loading, playing and failures happen when a test
 * says so. The fake logs seeks, loads and plays in one list, which lets a test check their order.
 * A test either fires the event that `load` waits for or sets `readyState` to 4 beforehand, which
 * makes `load` resolve at once.
 */
import { describe, expect, it } from "vitest";
import { AudioNeedsGestureError } from "../ports";
import { HtmlAudioPlayer } from "./HtmlAudioPlayer";

/** Just enough of an audio element: the test fires its events and decides what `play` answers. */
class FakeAudioElement extends EventTarget {
  readonly events: string[] = [];
  src = "";
  preload = "";
  readyState = 0;
  error: { code: number; message: string } | null = null;
  private _time = 0;
  playAnswer: () => Promise<void> = () => Promise.resolve();

  get currentTime(): number {
    return this._time;
  }
  set currentTime(t: number) {
    // Logged because rewinding is a plain assignment, which would otherwise leave no trace of its
    // place before `play`.
    this.events.push(`seek ${t}`);
    this._time = t;
  }
  load(): void {
    this.events.push("load");
  }
  play(): Promise<void> {
    this.events.push("play");
    return this.playAnswer();
  }
}

function makePlayer() {
  const element = new FakeAudioElement();
  const player = new HtmlAudioPlayer(() => element as unknown as HTMLAudioElement);
  return { element, player };
}

describe("HtmlAudioPlayer", () => {
  it("points the element at the asset, preloads it and resolves once it can play through", async () => {
    const { element, player } = makePlayer();
    let loaded = false;
    const loading = player.load("sound/coin_toss_2sec.mp3").then(() => (loaded = true));
    expect(element.src).toBe(new URL("assets/sound/coin_toss_2sec.mp3", document.baseURI).href);
    expect([element.preload, element.events]).toEqual(["auto", ["load"]]);
    // Lets pending promise callbacks run, so a load that resolved too early would have a chance to
    // show.
    await Promise.resolve();
    expect(loaded).toBe(false);
    element.dispatchEvent(new Event("canplaythrough"));
    await loading;
    expect(loaded).toBe(true);
  });

  it("rejects the load with the media error when the file cannot be used", async () => {
    const { element, player } = makePlayer();
    const loading = player.load("sound/missing.mp3");
    // Set before the event is fired, because the player's error handler reads it during the
    // dispatch.
    element.error = { code: 4, message: "format not supported" };
    element.dispatchEvent(new Event("error"));
    await expect(loading).rejects.toThrow("Could not load sound/missing.mp3: format not supported");
  });

  it("rewinds before each play and resolves when playing has begun", async () => {
    const { element, player } = makePlayer();
    element.readyState = 4;
    await player.load("sound/coin_toss_2sec.mp3");
    element.currentTime = 1.4;
    // Setting the time to 1.4 was itself logged as a seek, so the log is emptied to hold what
    // `play` does.
    element.events.length = 0;
    await player.play();
    expect(element.events).toEqual(["seek 0", "play"]);
  });

  it.each([
    [
      "a refusal before the first user gesture",
      new DOMException("no gesture", "NotAllowedError"),
      AudioNeedsGestureError,
    ],
    ["a file the browser cannot play", new DOMException("bad source", "NotSupportedError"), DOMException],
    ["any other failure", new TypeError("broken"), TypeError],
  ])("raises %s as its own kind of error", async (_name, failure, kind) => {
    const { element, player } = makePlayer();
    element.readyState = 4;
    await player.load("sound/coin_toss_2sec.mp3");
    element.playAnswer = () => Promise.reject(failure);
    const error = await player.play().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // Apart from the gesture refusal, which is replaced by a new error, the very same object must
    // come through.
    if (kind !== AudioNeedsGestureError) expect(error).toBe(failure);
  });

  it("refuses to play before a sound was loaded", async () => {
    // The element is made on the first `load`, so without one `play` has nothing to start.
    const { player } = makePlayer();
    await expect(player.play()).rejects.toThrow("No sound loaded");
  });
});
