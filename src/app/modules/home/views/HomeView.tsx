import "@preact/signals";
import type { JSX } from "preact";
import { useId, useLayoutEffect, useState } from "preact/hooks";
import { BannerAdsWidget } from "../../../../adService/banner_ads";
import { config } from "../../../../config";
import { PageView } from "../../../../framework/PageView";
import { useApp, useController, useModelTheme } from "../../../core/hooks";
import { Routes } from "../../../core/routeNames";
import { AppBar } from "../../../widgets/AppBar";
import { hitReach } from "../../../widgets/hitArea";
import { Screen } from "../../../widgets/Screen";
import { HomeController } from "../controllers/HomeController";
import { CoinPage } from "./CoinPage";
import { HomeAnnouncer } from "./HomeAnnouncer";
import { ChevronLeftIcon, ChevronRightIcon, GearIcon, SpeakerOffIcon, SpeakerOnIcon } from "./icons";
import "./home.css";

/**
 * The Home screen: one reactive scope over the controller's signals. Its colours (the look's) and its
 * sizes (the screen's scale factors) are the style sheet's (home.css), so neither a change of the look
 * nor one of the screen builds it again.
 */
export function HomeView() {
  // The first screen asks for the theme model, which from then on keeps the look's class on the root.
  useModelTheme();
  const controller = useController(HomeController);
  return <HomeScreen controller={controller} />;
}

interface HomeScreenProps {
  controller: HomeController;
}

/**
 * The whole screen; rebuilt as one whenever a signal it read during its last build changes, and every
 * rebuild of it rebuilds the result line and the coins too. Those two also follow the toss's own
 * signals by themselves, so a press, which changes nothing else, rebuilds only them.
 */
function HomeScreen({ controller }: HomeScreenProps) {
  const { navigator, makeBannerSlot, platform } = useApp();
  const [announcer] = useState(() => new HomeAnnouncer(controller, platform.scheduler));
  useLayoutEffect(() => announcer.attach(), [announcer]);
  // How to toss, told to a listener on the Toss button and on the coin.
  const howToToss = useId();
  const soundOn = controller.soundOn.value;
  const index = controller.currentIndex.value;
  const heads = controller.headsCount.value;
  const tails = controller.tailsCount.value;
  // Reading the lock here makes the scope rebuild, and the action be chosen again, when it changes.
  void controller.coinList[index]?.isLocked.value;
  const onToss = controller.tossAction(index);

  return (
    <Screen
      appBar={
        <AppBar
          title={config.appName}
          actions={_barActions(controller, soundOn, () => navigator.pushNamed(Routes.setting))}
        />
      }
      bottom={<BannerAdsWidget makeSlot={makeBannerSlot} />}
    >
      <div class="home">
        <TossResult controller={controller} announcer={announcer} />
        {_coinArea(controller, howToToss)}
        <button
          type="button"
          class="home__toss hit-area"
          onClick={onToss}
          aria-describedby={howToToss}
          elementtiming="toss"
        >
          Toss
        </button>
        <p id={howToToss} hidden>
          Double-tap to toss, or shake the phone
        </p>
        <p class="home__hint">Shack or tap the button to flip the coin</p>
        <div class="home__tally">
          {/* One text each, as the page's first frame holds it (markup merges neighbouring texts). */}
          <span>{`Heads: ${heads}`}</span>
          <span>{`Tails: ${tails}`}</span>
        </div>
        <button
          type="button"
          class="home__reset hit-area"
          onClick={() => {
            controller.resetTally();
            announcer.tallyReset();
          }}
        >
          Reset
        </button>
      </div>
    </Screen>
  );
}

/**
 * The app bar's actions: the sound toggle and the way to More, with a gap 10 × W after each. The icons
 * are 24 in a bar 56 high. The sound toggle's target reaches out to its left, where the bar is empty;
 * the gear's reaches over both gaps beside it, the one to the sound toggle included (home.css).
 */
function _barActions(controller: HomeController, soundOn: boolean, onMore: () => void): JSX.Element {
  return (
    <>
      <button
        type="button"
        class={`home__icon-button home__icon-button--sound ${hitReach}`}
        aria-label="Sound"
        aria-pressed={soundOn}
        onClick={() => controller.toggleSound()}
      >
        {soundOn ? <SpeakerOnIcon /> : <SpeakerOffIcon />}
      </button>
      <button
        type="button"
        class={`home__icon-button home__icon-button--more ${hitReach}`}
        aria-label="More"
        onClick={onMore}
      >
        <GearIcon />
      </button>
    </>
  );
}

/**
 * The coin area, 200 × H high at least: the pager filling it and the two arrows over it. Each coin is
 * described by `howToToss`.
 */
function _coinArea(controller: HomeController, howToToss: string): JSX.Element {
  return (
    <div class="home__coin-area">
      <Coins
        controller={controller}
        page={(i) => (
          <CoinPage controller={controller} coin={controller.coinList[i]} index={i} describedBy={howToToss} />
        )}
      />
      <button
        type="button"
        class={`home__arrow home__arrow--previous ${hitReach}`}
        aria-label="Previous coin"
        onClick={() => controller.previousCoin()}
      >
        <ChevronLeftIcon sized />
      </button>
      <button
        type="button"
        class={`home__arrow home__arrow--next ${hitReach}`}
        aria-label="Next coin"
        onClick={() => controller.nextCoin()}
      >
        <ChevronRightIcon sized />
      </button>
    </div>
  );
}

interface TossResultProps {
  controller: HomeController;
  announcer: HomeAnnouncer;
}

/**
 * The result line, and beside it the live region where a screen reader is told what changes; follows the
 * toss's signals and the announcements itself. The result is read from the line alone: the region holds
 * an announcement only while it is news.
 */
function TossResult({ controller, announcer }: TossResultProps) {
  const result =
    controller.hideResult.value === false ? (controller.isHeads.value ? "Heads!" : "Tails!") : "";
  return (
    <>
      <p class="home__result">{result}</p>
      <p class="visually-hidden" aria-live="polite" aria-atomic="true">
        {announcer.message.value}
      </p>
    </>
  );
}

interface CoinsProps {
  controller: HomeController;
  /** Builds page i; a new one comes with every build of the screen, which builds the pages again. */
  page: (index: number) => JSX.Element;
}

/**
 * The coin pager, which takes the keyboard's focus. A toss neither builds it nor its pages: each page's
 * card follows the toss by itself (`CoinCard`), so a press builds nothing here.
 */
function Coins({ controller, page }: CoinsProps) {
  return (
    <PageView
      class="home__pager"
      label="Coins"
      controller={controller.pageController}
      count={controller.coinList.length}
      renderPage={page}
      onKeyDown={(event) => _pagerKey(controller, event)}
    />
  );
}

/**
 * The left and right arrow keys on the focused pager act as the arrows do (nothing while a toss runs);
 * with a modifier held they are the browser's (Alt + Left goes back).
 */
function _pagerKey(controller: HomeController, event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (event.key === "ArrowRight") controller.nextCoin();
  else if (event.key === "ArrowLeft") controller.previousCoin();
  else return;
  event.preventDefault();
}
