import { AdService } from "../adService/ad_service";
import type { PageAnimation, Pager } from "../framework/pager";
import { ServiceLocator } from "../framework/serviceLocator";
import type { Cancel } from "../platform/ports";
import type { Box } from "../platform/store/box";
import type { StoreSchema } from "../platform/store/schema";
import { eventSystemBars, FakeAdsSdk, type FakeInterstitialAd } from "./fakeAds";
import { FakeAccelerometer } from "./fakeAccelerometer";
import { makeFakeAudio, type FakeAudioPlayer } from "./fakeAudio";
import { FakeConsole } from "./fakeConsole";
import { FakeRandom } from "./fakeRandom";
import { FakeScheduler } from "./fakeScheduler";
import { makeBox, makePlatform } from "./makeApp";
import { readHomeStart } from "../app/core/homeStart";
import { HomeController } from "../app/modules/home/controllers/HomeController";

/** A pager position that the test moves by hand; it is never on its way to a page. */
export class FakePager implements Pager {
  disposed = false;
  readonly targetPage = null;
  private _listeners = new Set<() => void>();

  constructor(public page: number) {}

  addListener(listener: () => void): Cancel {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Every page move asked for, in order. */
  readonly moves: { index: number; durationMs: number }[] = [];

  animateToPage(index: number, animation: PageAnimation): Promise<void> {
    this.moves.push({ index, durationMs: animation.durationMs });
    return Promise.resolve();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Puts the pager at `page` and tells its listeners, as one step of a movement would. */
  moveTo(page: number): void {
    this.page = page;
    for (const l of [...this._listeners]) l();
  }

  attach(): Cancel {
    return () => {};
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface HomeFixtureOptions {
  stored?: Partial<StoreSchema>;
  /** Set up each audio player as it is made (hold or fail its plays). */
  player?: (player: FakeAudioPlayer) => void;
  /** Answer every interstitial load at once with a loaded advert (default) or leave them failing. */
  adverts?: "loaded" | "failing";
}

/**
 * A `HomeController` over fakes with the real `AdService` over a fake advert SDK, not yet initialised.
 * `events` collects the SDK's calls; the console keeps its own lines.
 */
export async function makeHome(options: HomeFixtureOptions = {}) {
  const events: string[] = [];
  const scheduler = new FakeScheduler();
  const console = new FakeConsole();
  const random = new FakeRandom();
  const accelerometer = new FakeAccelerometer();
  const audio = makeFakeAudio(options.player);
  const box: Box = await makeBox(makePlatform({ scheduler, console }));
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    box.write(key as keyof StoreSchema, value as never);
  }
  const sdk = new FakeAdsSdk(events);
  const adverts: FakeInterstitialAd[] = [];
  sdk.onInterstitialLoad = (load) => {
    if ((options.adverts ?? "loaded") === "loaded") adverts.push(load.succeed());
    else load.fail();
  };
  const adService = new AdService({
    sdk,
    box,
    console,
    scheduler,
    systemBars: eventSystemBars(events),
    adUnitId: "test-interstitial",
  });
  const serviceLocator = new ServiceLocator();
  serviceLocator.registerSingleton(AdService, adService);
  const pagers: FakePager[] = [];
  /** What the user asked their system for; a test turns less motion on and off. */
  const userSettings = { reduced: false, reducedMotion: () => userSettings.reduced };
  const controller = new HomeController({
    start: readHomeStart(box),
    box,
    scheduler,
    random,
    audio: audio.factory,
    accelerometer,
    console,
    serviceLocator,
    userSettings,
    makePager: (initialPage) => {
      const pager = new FakePager(initialPage);
      pagers.push(pager);
      return pager;
    },
  });
  return {
    controller,
    box,
    scheduler,
    console,
    random,
    accelerometer,
    audio,
    sdk,
    adverts,
    adService,
    events,
    pagers,
    /** The one pager the controller made. */
    pager(): FakePager {
      const p = pagers[0];
      if (!p) throw new Error("the controller made no pager");
      return p;
    },
    userSettings,
    /** The player `onInit` made. */
    player(): FakeAudioPlayer {
      const p = audio.players[0];
      if (!p) throw new Error("onInit has not made a player yet");
      return p;
    },
  };
}
