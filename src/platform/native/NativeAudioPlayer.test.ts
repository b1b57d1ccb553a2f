/*
 * Checks the sound players against a fake plugin that notes its calls in order. A player is loaded
 * with a path and then played, and the tests fix what happens when that order is disturbed: play
 * before any load, during a load, or after a failed one.
 */
import { describe, expect, it } from "vitest";
import { FakeNativeAudio } from "../../testing/fakePlugins/fakeNativeAudio";
import { nativeAudioPlayers } from "./NativeAudioPlayer";

const sound = "sound/coin_toss_2sec.mp3";

describe("NativeAudioPlayer", () => {
  it("preloads the sound from the bundled web assets and plays it from its start", async () => {
    const plugin = new FakeNativeAudio();
    // Two calls: the first ties the plugin to a maker of players, the second makes one player.
    const player = nativeAudioPlayers(plugin)();
    await player.load(sound);
    await player.play();
    // The unload comes first even when nothing was loaded before, so each load starts from a free
    // id.
    expect(plugin.events).toEqual([
      `unload player1:${sound}`,
      `preload player1:${sound} public/assets/${sound} isUrl=false`,
      `play player1:${sound} time=0`,
    ]);
  });

  it("loads again over a sound the plugin kept from before a page reload", async () => {
    const plugin = new FakeNativeAudio();
    // Puts a sound under the very id the first player will use, as if an earlier page had left it
    // there.
    plugin.loaded.set(`player1:${sound}`, "old");
    await nativeAudioPlayers(plugin)().load(sound);
    expect(plugin.loaded.get(`player1:${sound}`)).toBe(`public/assets/${sound}`);
  });

  it("gives every player its own id", async () => {
    const plugin = new FakeNativeAudio();
    // The maker is kept because the number in the id counts the players it makes; the same sound
    // thus gets two separate entries.
    const make = nativeAudioPlayers(plugin);
    await make().load(sound);
    await make().load(sound);
    expect([...plugin.loaded.keys()]).toEqual([`player1:${sound}`, `player2:${sound}`]);
  });

  it("rejects play when the play call fails", async () => {
    const plugin = new FakeNativeAudio();
    plugin.playError = new Error("SoundPool refused");
    const player = nativeAudioPlayers(plugin)();
    await player.load(sound);
    await expect(player.play()).rejects.toThrow("SoundPool refused");
  });

  it("never asks the plugin to play a sound that failed to load: it loads again, and rejects with that error", async () => {
    const plugin = new FakeNativeAudio();
    plugin.preloadError = new Error("public/assets/sound/coin_toss_2sec.mp3");
    const player = nativeAudioPlayers(plugin)();
    await expect(player.load(sound)).rejects.toThrow();
    // The play tries the load once more, fails the same way and rejects with the load's error, not
    // one about playing.
    await expect(player.play()).rejects.toThrow("public/assets/sound/coin_toss_2sec.mp3");
    // The filter does not catch preload events, as they start with "pre"; an empty list means play
    // was not asked for.
    expect(plugin.events.filter((e) => e.startsWith("play"))).toEqual([]);

    // Once the file can be read, the next play loads it and plays.
    plugin.preloadError = null;
    await player.play();
    // The last three events show that the successful play ran the whole load again, unload
    // included.
    expect(plugin.events.slice(-3)).toEqual([
      `unload player1:${sound}`,
      `preload player1:${sound} public/assets/${sound} isUrl=false`,
      `play player1:${sound} time=0`,
    ]);
  });

  // Without an earlier load there is no path to try again, so the player refuses by itself and the
  // event list stays empty.
  it("rejects play before any load, without calling the plugin", async () => {
    const plugin = new FakeNativeAudio();
    await expect(nativeAudioPlayers(plugin)().play()).rejects.toThrow("No sound has been loaded");
    expect(plugin.events).toEqual([]);
  });

  it("waits for a load still under way before playing", async () => {
    const plugin = new FakeNativeAudio();
    const player = nativeAudioPlayers(plugin)();
    // Deliberately not awaited, so that play is called while the load is still running; play must
    // still be the last event.
    void player.load(sound);
    await player.play();
    expect(plugin.events.at(-1)).toBe(`play player1:${sound} time=0`);
  });
});
