import { linear } from "../../../../framework/curves";
import type { Box } from "../../../../platform/store/box";
import type { HomeScreenController } from "../bindings/HomeBinding";

/** How long an arrow's page change takes; a wrap-around passes every page between in the same time. */
export const coinPagingMillis = 100;

/**
 * What the Home screen's controls do. Kept apart from the markup so that the screen and the tests that
 * hammer it share one definition.
 */
export const homeActions = {
  /** The next coin, wrapping from the last to the first; nothing while the coin spins. */
  nextCoin(controller: HomeScreenController): void {
    if (controller.isFlipping.peek()) return;
    const last = controller.coinList.length - 1;
    const index = controller.currentIndex.peek();
    const target = index === last ? 0 : index + 1;
    void controller.pageController.animateToPage(target, { durationMs: coinPagingMillis, curve: linear });
  },

  /** The previous coin, wrapping from the first to the last; nothing while the coin spins. */
  previousCoin(controller: HomeScreenController): void {
    if (controller.isFlipping.peek()) return;
    const index = controller.currentIndex.peek();
    const target = index !== 0 ? index - 1 : controller.coinList.length - 1;
    void controller.pageController.animateToPage(target, { durationMs: coinPagingMillis, curve: linear });
  },

  /**
   * The Toss button's action for one build, chosen from the coin selected at that build: a locked coin's
   * button does nothing (it still looks enabled); otherwise a press asks for a toss unless one runs.
   */
  tossAction(controller: HomeScreenController, index: number): () => void {
    const coin = controller.coinList[index];
    if (!coin || coin.isLocked.peek()) return () => {};
    return () => {
      if (controller.isFlipping.peek()) return;
      controller.checkFlipCount();
    };
  },

  /** Zeroes the tally at once, also during a toss, and stores both counts. */
  resetTally(controller: HomeScreenController, box: Box): void {
    controller.headsCount.value = 0;
    controller.tailsCount.value = 0;
    box.write("headsCount", 0);
    box.write("tailsCount", 0);
  },

  /** Flips the sound choice and stores it; a toss already running keeps the choice it started with. */
  toggleSound(controller: HomeScreenController, box: Box): void {
    const on = !controller.soundOn.peek();
    controller.soundOn.value = on;
    box.write("soundOn", on);
  },
};
