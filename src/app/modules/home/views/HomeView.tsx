import "@preact/signals";
import type { JSX } from "preact";
import { useId, useLayoutEffect, useState } from "preact/hooks";
import { BannerAdsWidget } from "../../../../adService/banner_ads";
import { config } from "../../../../config";
import {
  ColorConstants,
  css,
  pick,
  themedForeground,
  themedGreyMoreContrast,
  themedInverseForeground,
} from "../../../../constants/colorConstant";
import { Shape, Spacing, textSize, type MySize } from "../../../../constants/sizeConstant";
import { PageView } from "../../../../framework/PageView";
import { useApp, useController, useIsDark, useMySize } from "../../../core/hooks";
import { Routes } from "../../../core/routeNames";
import { AppBar } from "../../../widgets/AppBar";
import { hitSides } from "../../../widgets/hitArea";
import { Screen } from "../../../widgets/Screen";
import { HomeController } from "../controllers/HomeController";
import { CoinPage } from "./CoinPage";
import { HomeAnnouncer } from "./HomeAnnouncer";
import { ChevronLeftIcon, ChevronRightIcon, GearIcon, SpeakerOffIcon, SpeakerOnIcon } from "./icons";
import "./home.css";

/**
 * The Home screen. Its outer build takes the dark-mode flag and the scale factors once; it runs on first
 * display, when the theme notifies and when the screen's metrics change. Everything inside is one
 * reactive scope over the controller's signals.
 */
export function HomeView() {
  const isDark = useIsDark();
  const { scaleFactorHeight, scaleFactorWidth } = useMySize();
  const controller = useController(HomeController);
  // The factors go in as props: a scope whose props are unchanged is not built again by its parent.
  return <HomeScreen controller={controller} isDark={isDark} H={scaleFactorHeight} W={scaleFactorWidth} />;
}

/** The pager fills the coin area; the arrows lie over it. */
const pagerFill: JSX.CSSProperties = { position: "absolute", inset: "0" };

interface HomeScreenProps {
  controller: HomeController;
  isDark: boolean;
  /** The scale factors of this outer build. */
  H: number;
  W: number;
}

/**
 * The whole screen; rebuilt as one whenever a signal it read during its last build changes, and every
 * rebuild of it rebuilds the result line and the coins too. Those two also follow the toss's own
 * signals by themselves, so a press, which changes nothing else, rebuilds only them.
 */
function HomeScreen({ controller, isDark, H, W }: HomeScreenProps) {
  const { navigator, makeBannerSlot, platform } = useApp();
  const [announcer] = useState(() => new HomeAnnouncer(controller, platform.scheduler));
  useLayoutEffect(() => announcer.attach(), [announcer]);
  // How to toss, told to a listener on the Toss button and on the coin.
  const howToToss = useId();
  const fg = css(pick(themedForeground, isDark));
  const soundOn = controller.soundOn.value;
  const index = controller.currentIndex.value;
  const heads = controller.headsCount.value;
  const tails = controller.tailsCount.value;
  // Reading the lock here makes the scope rebuild, and the action be chosen again, when it changes.
  void controller.coinList[index]?.isLocked.value;
  const onToss = controller.tossAction(index);
  const factors: MySize = { scaleFactorHeight: H, scaleFactorWidth: W };
  const text = (size: number, weight?: number): JSX.CSSProperties => ({
    fontSize: textSize(size * H),
    ...(weight === undefined ? {} : { fontWeight: weight }),
  });

  return (
    <Screen
      isDark={isDark}
      appBar={
        <AppBar
          title={config.appName}
          isDark={isDark}
          actions={_barActions(controller, soundOn, fg, factors, () => navigator.pushNamed(Routes.setting))}
        />
      }
      bottom={<BannerAdsWidget makeSlot={makeBannerSlot} />}
    >
      <div
        class="home"
        style={{
          color: fg,
          "--home-fg": fg,
          "--home-grey": css(ColorConstants.grey888888),
          "--home-grey-more": css(pick(themedGreyMoreContrast, isDark)),
        }}
      >
        <div style={Spacing.height(10, factors)} />
        <TossResult controller={controller} announcer={announcer} style={text(20, 800)} />
        {_coinArea(controller, H, howToToss)}
        <div style={Spacing.height(10, factors)} />
        <button
          type="button"
          class="home__toss hit-area"
          style={{
            ...text(15, 600),
            ...Shape.circular(factors),
            background: fg,
            color: css(pick(themedInverseForeground, isDark)),
            padding: `0 ${50 * H}px`,
          }}
          onClick={onToss}
          aria-describedby={howToToss}
          elementtiming="toss"
        >
          Toss
        </button>
        <p id={howToToss} hidden>
          Double-tap to toss, or shake the phone
        </p>
        <div style={Spacing.height(10, factors)} />
        <p class="home__hint" style={text(15)}>
          Shack or tap the button to flip the coin
        </p>
        <div style={Spacing.height(10, factors)} />
        <div class="home__tally" style={text(20, 800)}>
          {/* One text each, as the page's first frame holds it (markup merges neighbouring texts). */}
          <span>{`Heads: ${heads}`}</span>
          <span>{`Tails: ${tails}`}</span>
        </div>
        <div style={Spacing.height(50, factors)} />
        <button
          type="button"
          class="home__reset hit-area"
          style={text(17)}
          onClick={() => {
            controller.resetTally();
            announcer.tallyReset();
          }}
        >
          Reset
        </button>
        <div style={Spacing.height(50, factors)} />
      </div>
    </Screen>
  );
}

/**
 * The app bar's actions: the sound toggle and the way to More. The icons are 24 in a bar 56 high. The
 * sound toggle's target reaches out to its left, where the bar is empty; the gear's reaches over both
 * gaps beside it, the one to the sound toggle included.
 */
function _barActions(
  controller: HomeController,
  soundOn: boolean,
  fg: string,
  factors: MySize,
  onMore: () => void,
): JSX.Element {
  const barRoom = { top: 16, bottom: 16 };
  const gap = 10 * factors.scaleFactorWidth;
  return (
    <>
      <button
        type="button"
        class="home__icon-button hit-area hit-area--sides"
        aria-label="Sound"
        aria-pressed={soundOn}
        style={{ color: fg, ...hitSides(24, 24, { ...barRoom, right: 0 }) }}
        onClick={() => controller.toggleSound()}
      >
        {soundOn ? <SpeakerOnIcon /> : <SpeakerOffIcon />}
      </button>
      <div style={Spacing.width(factors)} />
      <button
        type="button"
        class="home__icon-button hit-area hit-area--sides"
        aria-label="More"
        style={{ color: fg, ...hitSides(24, 24, { ...barRoom, left: gap, right: gap }) }}
        onClick={onMore}
      >
        <GearIcon />
      </button>
      <div style={Spacing.width(factors)} />
    </>
  );
}

/**
 * The coin area, 200 × H high at least: the pager filling it and the two arrows over it. Each coin is
 * described by `howToToss`.
 */
function _coinArea(controller: HomeController, H: number, howToToss: string): JSX.Element {
  return (
    <div class="home__coin-area" style={{ minHeight: `${200 * H}px` }}>
      <Coins
        controller={controller}
        page={(i) => (
          <CoinPage controller={controller} coin={controller.coinList[i]} index={i} describedBy={howToToss} />
        )}
      />
      <button
        type="button"
        class="home__arrow home__arrow--previous hit-area hit-area--sides"
        aria-label="Previous coin"
        style={hitSides(50 * H, 50 * H, { left: 5 })}
        onClick={() => controller.previousCoin()}
      >
        <ChevronLeftIcon size={50 * H} />
      </button>
      <button
        type="button"
        class="home__arrow home__arrow--next hit-area hit-area--sides"
        aria-label="Next coin"
        style={hitSides(50 * H, 50 * H, { right: 5 })}
        onClick={() => controller.nextCoin()}
      >
        <ChevronRightIcon size={50 * H} />
      </button>
    </div>
  );
}

interface TossResultProps {
  controller: HomeController;
  announcer: HomeAnnouncer;
  style: JSX.CSSProperties;
}

/**
 * The result line, and beside it the live region where a screen reader is told what changes; follows the
 * toss's signals and the announcements itself. The result is read from the line alone: the region holds
 * an announcement only while it is news.
 */
function TossResult({ controller, announcer, style }: TossResultProps) {
  const result =
    controller.hideResult.value === false ? (controller.isHeads.value ? "Heads!" : "Tails!") : "";
  return (
    <>
      <p class="home__result" style={style}>
        {result}
      </p>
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
      style={pagerFill}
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
