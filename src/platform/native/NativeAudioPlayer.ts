import type { NativeAudio } from "@capacitor-community/native-audio";
import type { AudioPlayer, AudioPlayerFactory } from "../ports";

/** The part of the native-audio plugin the player calls. */
export type NativeAudioApi = Pick<NativeAudio, "preload" | "play" | "unload">;

/** Where Capacitor puts the web bundle inside the APK's assets; the plugin reads from the assets. */
const bundleAssets = "public/assets/";

/**
 * Asset sounds through `@capacitor-community/native-audio`, which plays from the APK's assets with
 * Android's MediaPlayer (no user-gesture rule). `play` resolves once playing has begun.
 *
 * The plugin never answers a `play` for a sound it has not loaded, so `play` only asks once the load has
 * succeeded: after a failed load it loads again first, and rejects with that load's error when it fails.
 */
export class NativeAudioPlayer implements AudioPlayer {
  private _assetPath: string | null = null;
  private _assetId: string | null = null;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _plugin: NativeAudioApi,
    private readonly _idPrefix: string,
  ) {}

  load(assetPath: string): Promise<void> {
    const assetId = `${this._idPrefix}:${assetPath}`;
    this._assetPath = assetPath;
    this._assetId = assetId;
    this._loading = (async () => {
      // The plugin keeps its sounds across a reload of the page and refuses to load an id twice.
      await this._plugin.unload({ assetId }).catch(() => {});
      await this._plugin.preload({ assetId, assetPath: bundleAssets + assetPath, isUrl: false });
    })();
    return this._loading;
  }

  async play(): Promise<void> {
    const { _assetId: assetId, _assetPath: assetPath } = this;
    if (!assetId || !assetPath) throw new Error("No sound has been loaded");
    // A toss right after start may come before the load has finished.
    const loaded = await (this._loading ?? Promise.reject(new Error("No sound has been loaded"))).then(
      () => true,
      () => false,
    );
    if (!loaded) await this.load(assetPath);
    await this._plugin.play({ assetId, time: 0 });
  }
}

/** Makes players with ids of their own, so two players never share a native sound. */
export function nativeAudioPlayers(plugin: NativeAudioApi): AudioPlayerFactory {
  let next = 1;
  return () => new NativeAudioPlayer(plugin, `player${next++}`);
}
