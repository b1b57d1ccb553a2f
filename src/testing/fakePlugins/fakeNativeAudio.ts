import type { PreloadOptions } from "@capacitor-community/native-audio";
import type { NativeAudioApi } from "../../platform/native/NativeAudioPlayer";

/**
 * The native-audio plugin's asset table as the Android side keeps it: `preload` refuses an id it already
 * holds, `play` of an id it does not hold is never answered, `unload` always resolves.
 * `playError` / `preloadError` make those calls fail.
 */
export class FakeNativeAudio implements NativeAudioApi {
  readonly loaded = new Map<string, string>();
  preloadError: unknown = null;
  playError: unknown = null;

  constructor(readonly events: string[] = []) {}

  async preload(options: PreloadOptions): Promise<void> {
    this.events.push(`preload ${options.assetId} ${options.assetPath} isUrl=${String(options.isUrl)}`);
    if (this.preloadError) throw this.preloadError;
    if (this.loaded.has(options.assetId)) throw new Error("Audio Asset already exists");
    this.loaded.set(options.assetId, options.assetPath);
  }

  async play(options: { assetId: string; time?: number }): Promise<void> {
    this.events.push(`play ${options.assetId} time=${String(options.time)}`);
    if (this.playError) throw this.playError;
    if (!this.loaded.has(options.assetId)) await new Promise<never>(() => {});
  }

  async unload(options: { assetId: string }): Promise<void> {
    this.events.push(`unload ${options.assetId}`);
    this.loaded.delete(options.assetId);
  }
}
