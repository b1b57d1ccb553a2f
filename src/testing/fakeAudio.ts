import type { AudioPlayer, AudioPlayerFactory } from "../platform/ports";

interface PendingPlay {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * An audio player that records what it was asked (`events`: "load <path>", "play") and answers as the test
 * steers it. By default loading succeeds and playing begins at once; `holdPlaying()` makes each `play`
 * wait until `beginPlaying()` or `failPlaying()`; `failLoadWith` / `failPlayWith` make the next calls reject.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly events: string[] = [];
  /** When set, every `load` rejects with it. */
  failLoadWith: unknown = undefined;
  /** When set, every `play` rejects with it. */
  failPlayWith: unknown = undefined;
  private _hold = false;
  private _pending: PendingPlay[] = [];

  load(assetPath: string): Promise<void> {
    this.events.push(`load ${assetPath}`);
    if (this.failLoadWith !== undefined) return Promise.reject(this.failLoadWith);
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.events.push("play");
    if (this.failPlayWith !== undefined) return Promise.reject(this.failPlayWith);
    if (!this._hold) return Promise.resolve();
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  /** From now on `play` resolves only when the test says playing has begun. */
  holdPlaying(): void {
    this._hold = true;
  }

  /** Plays waiting for their start. */
  get waitingPlays(): number {
    return this._pending.length;
  }

  /** Playing has begun for the oldest waiting `play`. */
  beginPlaying(): void {
    const next = this._pending.shift();
    if (!next) throw new Error("No play is waiting to begin");
    next.resolve();
  }

  /** The oldest waiting `play` fails with `error`. */
  failPlaying(error: unknown): void {
    const next = this._pending.shift();
    if (!next) throw new Error("No play is waiting to begin");
    next.reject(error);
  }
}

/** An audio factory that hands out `FakeAudioPlayer`s and keeps each one it made, in order. */
export function makeFakeAudio(setUp: (player: FakeAudioPlayer) => void = () => {}): {
  factory: AudioPlayerFactory;
  players: FakeAudioPlayer[];
} {
  const players: FakeAudioPlayer[] = [];
  const factory: AudioPlayerFactory = () => {
    const player = new FakeAudioPlayer();
    setUp(player);
    players.push(player);
    return player;
  };
  return { factory, players };
}
