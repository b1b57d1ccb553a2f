import { AudioNeedsGestureError, type AudioPlayer, type AudioPlayerFactory } from "../ports";

/** Where the app's asset paths ("sound/…") are served from, relative to the page. */
const assetBase = "assets/";
/** `HTMLMediaElement.HAVE_ENOUGH_DATA`: the whole sound can play through without stalling. */
const haveEnoughData = 4;

/**
 * One asset sound played through an `HTMLAudioElement`. `load` points the element at the file and asks
 * the browser to fetch it; `play` rewinds and resolves once playing has begun. A browser that refuses
 * sound until the user has touched the page makes `play` reject with `AudioNeedsGestureError`; every other
 * failure (a missing or broken file, for one) is passed on as it came.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | null = null;

  constructor(private readonly _make: () => HTMLAudioElement = () => new Audio()) {}

  load(assetPath: string): Promise<void> {
    const element = this._elementFor(assetPath);
    return new Promise((resolve, reject) => {
      if (element.readyState >= haveEnoughData) {
        resolve();
        return;
      }
      const done = () => {
        element.removeEventListener("canplaythrough", onReady);
        element.removeEventListener("error", onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(mediaError(element, `Could not load ${assetPath}`));
      };
      element.addEventListener("canplaythrough", onReady);
      element.addEventListener("error", onError);
      element.load();
    });
  }

  async play(): Promise<void> {
    const element = this._element;
    if (!element) throw new Error("No sound loaded");
    element.currentTime = 0;
    try {
      // The promise settles once playing has begun (or been refused).
      await element.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        throw new AudioNeedsGestureError(error.message);
      }
      throw error;
    }
  }

  private _elementFor(assetPath: string): HTMLAudioElement {
    const src = new URL(assetBase + assetPath, document.baseURI).href;
    const element = (this._element ??= this._make());
    if (element.src !== src) {
      element.preload = "auto";
      element.src = src;
    }
    return element;
  }
}

function mediaError(element: HTMLAudioElement, fallback: string): Error {
  const code = element.error?.code;
  const detail = element.error?.message;
  return new Error(detail ? `${fallback}: ${detail}` : code ? `${fallback} (media error ${code})` : fallback);
}

/** Each call makes a new player with its own audio element. */
export const htmlAudio: AudioPlayerFactory = () => new HtmlAudioPlayer();
