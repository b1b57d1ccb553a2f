// Follows @capacitor-community/native-audio's NativeAudio.java, AudioAsset.java, AudioDispatcher.java and
// Constant.java. The sounds are kept in a static map, so they outlive a reload of the page. `preload`
// runs on a thread of its own and opens the file from the APK's assets (the web bundle sits under
// "public/"), rejecting with the path when it is missing and with "Audio Asset already exists" for an id
// already loaded. `play` answers once playing has been asked of the MediaPlayer; for an id that is not
// loaded it does nothing at all, so that call is never answered. A MediaPlayer that fails (a broken
// decoder, a released player: `brokenPlayer`) throws inside AudioDispatcher.invokePlay, which logs and
// swallows it, so the call still resolves and nothing is heard. Only an exception outside the player
// reaches playOrLoop's own catch and rejects (`playError`). Nothing is static but the sounds and the
// resume list, which a new activity's plugin finds as they were. `unload` always resolves, with a status text. When the
// activity pauses, every sound still playing is paused and put on the (static) resume list; when it
// resumes, each sound on the list plays on from where it stopped (handleOnPause/handleOnResume). A sound
// plays until the test ends it (`complete`), as the double has no clock of its own.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { PluginDouble, type PluginCall, type PluginMethodImpl } from "../bridge";

export const audioErrors = {
  idMissing: "Audio Id is missing",
  assetMissing: "Audio Asset is missing",
  exists: "Audio Asset already exists",
  pathMissing: "Asset Path is missing",
};

export interface NativeAudioSteering {
  /** playOrLoop throws this outside the player, which its catch rejects with. */
  playError: string | null;
  /** The MediaPlayer fails: AudioDispatcher swallows it, `play` resolves, and no sound is heard. */
  brokenPlayer: boolean;
  /** Asset paths ("public/…") left out of the APK. */
  missingAssets: string[];
}

const valid = (value: string | undefined): value is string => !!value && value !== "null";

export class NativeAudioDouble extends PluginDouble {
  readonly id = "NativeAudio";
  readonly steering: NativeAudioSteering = { playError: null, brokenPlayer: false, missingAssets: [] };
  /** assetId → assetPath of the loaded sounds. */
  readonly assets = new Map<string, string>();
  /** Every sound that started playing, by asset id. */
  readonly played: string[] = [];
  /** The sounds playing now (MediaPlayer.isPlaying), by asset id. */
  readonly playing = new Set<string>();
  /** NativeAudio.resumeList: the sounds the activity's pause cut off, to play on at its resume. */
  private readonly _resumeList: string[] = [];
  /** What the sounds did, in order: "play id", "pause id", "resume id", "complete id", "silent id". */
  readonly events: string[] = [];

  /** @param _apkAssets the folder that `cap sync` copies into the APK's assets as "public/". */
  constructor(private readonly _apkAssets: string) {
    super();
  }

  protected methods(): Record<string, PluginMethodImpl> {
    return {
      configure: (call) => call.resolve(),
      preload: (call) => setImmediate(() => this._preload(call)),
      play: (call) => this.bridge.uiThread.post(() => this._play(call)),
      unload: (call) => this._unload(call),
      stop: (call) => this._withAsset(call, () => call.resolve()),
      pause: (call) => this._withAsset(call, () => call.resolve()),
      resume: (call) => this._withAsset(call, () => call.resolve()),
      isPlaying: (call) =>
        this._withAsset(call, () =>
          call.resolve({ isPlaying: this.playing.has(call.getString("assetId") ?? "") }),
        ),
    };
  }

  private _preload(call: PluginCall): void {
    const assetId = call.getString("assetId");
    if (!valid(assetId)) return call.reject(`${audioErrors.idMissing} - ${assetId}`);
    if (this.assets.has(assetId)) return call.reject(audioErrors.exists);
    const assetPath = call.getString("assetPath");
    if (!valid(assetPath)) return call.reject(`${audioErrors.pathMissing} - ${assetId} - ${assetPath}`);
    // AssetManager.openFd: a FileNotFoundException whose message is the path.
    const inApk = assetPath.startsWith("public/")
      ? join(this._apkAssets, assetPath.slice("public/".length))
      : null;
    const packed = inApk !== null && existsSync(inApk) && !this.steering.missingAssets.includes(assetPath);
    if (call.getBoolean("isUrl") === true || !packed) return call.reject(assetPath);
    this.assets.set(assetId, assetPath);
    call.resolve({ STATUS: "OK" });
  }

  private _play(call: PluginCall): void {
    const assetId = call.getString("assetId") ?? "";
    // playOrLoop: an id that is not in the map gets no answer of any kind.
    if (!this.assets.has(assetId)) return;
    if (this.steering.playError !== null) return call.reject(this.steering.playError);
    if (this.steering.brokenPlayer) {
      this.events.push(`silent ${assetId}`);
      return call.resolve();
    }
    this.played.push(assetId);
    this.playing.add(assetId);
    this.events.push(`play ${assetId}`);
    call.resolve();
  }

  /** A sound reaches its end (MediaPlayer's onCompletion). */
  complete(assetId: string): void {
    if (!this.playing.delete(assetId)) return;
    this.events.push(`complete ${assetId}`);
  }

  override handleOnPause(): void {
    for (const assetId of this.playing) {
      this.playing.delete(assetId);
      this._resumeList.push(assetId);
      this.events.push(`pause ${assetId}`);
    }
  }

  override handleOnResume(): void {
    while (this._resumeList.length > 0) {
      const assetId = this._resumeList.shift() as string;
      if (!this.assets.has(assetId)) continue;
      this.playing.add(assetId);
      this.events.push(`resume ${assetId}`);
    }
  }

  private _unload(call: PluginCall): void {
    const assetId = call.getString("assetId");
    if (!valid(assetId)) return call.resolve({ status: audioErrors.idMissing });
    if (!this.assets.delete(assetId))
      return call.resolve({ status: `${audioErrors.assetMissing} - ${assetId}` });
    this.playing.delete(assetId);
    call.resolve({ status: "OK" });
  }

  private _withAsset(call: PluginCall, then: () => void): void {
    const assetId = call.getString("assetId") ?? "";
    if (!this.assets.has(assetId)) return call.reject(`Asset is not loaded - ${assetId}`);
    then();
  }
}
