import type { NativeAudio } from "@capacitor-community/native-audio";
import type { AudioPlayer, AudioPlayerFactory } from "../ports";

/** The part of the native-audio plugin the player calls. */
export type NativeAudioApi = Pick<NativeAudio, "preload" | "play" | "unload">;

/** Where Capacitor puts the web bundle inside the APK's assets; the plugin reads from the assets. */
const bundleAssets = "public/assets/";

/**
 * Asset sounds through `@capacitor-community/native-audio`, which plays from the APK's assets with
 * Android's SoundPool (no user-gesture rule). `play` resolves once playing has begun.
 */
export class NativeAudioPlayer implements AudioPlayer {
  private _assetId: string | null = null;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _plugin: NativeAudioApi,
    private readonly _idPrefix: string,
  ) {}

  load(assetPath: string): Promise<void> {
    const assetId = `${this._idPrefix}:${assetPath}`;
    this._assetId = assetId;
    this._loading = (async () => {
      // The plugin keeps its sounds across a reload of the page and refuses to load an id twice.
      await this._plugin.unload({ assetId }).catch(() => {});
      await this._plugin.preload({ assetId, assetPath: bundleAssets + assetPath, isUrl: false });
    })();
    return this._loading;
  }

  async play(): Promise<void> {
    if (!this._assetId) throw new Error("No sound has been loaded");
    // A toss right after start may come before the load has finished; its failure is play's failure.
    await this._loading?.catch(() => {});
    await this._plugin.play({ assetId: this._assetId, time: 0 });
  }
}

/** Makes players with ids of their own, so two players never share a native sound. */
export function nativeAudioPlayers(plugin: NativeAudioApi): AudioPlayerFactory {
  let next = 1;
  return () => new NativeAudioPlayer(plugin, `player${next++}`);
}
