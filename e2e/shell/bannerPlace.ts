// Where the native banner is drawn against where the page keeps its slot, both in dp of the screen.
import { until, untilLine } from "./harness";
import type { ShellApp } from "./shell";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The banner slot of the top screen as it is seen, in dp of the phone's screen: the WebView sits inside
 * the decor's padding, and what of the slot lies past the WebView's sides is not drawn (a slot as wide as
 * a banner made wider than a padded window), as the banner view is cut off by the same padding.
 */
export async function slotOnScreen(shell: ShellApp): Promise<Box | null> {
  const rect = await shell.page.evaluate(() => {
    const box = document.querySelector<HTMLElement>(".route--top footer > *");
    if (!box) return null;
    const { left, top, width, height } = box.getBoundingClientRect();
    return { left, top, width, height, page: innerWidth };
  });
  if (!rect) return null;
  const pad = shell.native.window.decorPadding;
  const left = Math.max(rect.left, 0);
  const right = Math.min(rect.left + rect.width, rect.page);
  return { left: left + pad.left, top: rect.top + pad.top, width: right - left, height: rect.height };
}

/** Waits until the native banner is drawn exactly on the top screen's slot; says where each was if never. */
export async function agree(shell: ShellApp, when: string): Promise<void> {
  await until(
    shell,
    async () =>
      JSON.stringify(await slotOnScreen(shell)) === JSON.stringify(shell.native.admob.banner.drawnRect()),
    `the banner on its slot ${when}`,
  ).catch(async () => {
    throw new Error(
      `${when}: slot ${JSON.stringify(await slotOnScreen(shell))}, banner ${JSON.stringify(shell.native.admob.banner.drawnRect())}`,
    );
  });
}

/** Stored settings that make the first toss the sixth of its cycle, the one with the interstitial. */
export const sixthTossNext = { "settings.json": '{"totalFlipCount":5,"soundOn":false}' };

/**
 * Tosses into the interstitial, closes it, and waits for the banner to be back on its slot: the advert
 * hides and shows the bars, insets passes each after the bars' animation.
 */
export async function throughInterstitial(shell: ShellApp): Promise<void> {
  await shell.page.getByRole("button", { name: "Toss" }).click();
  await untilLine(shell, "Ad showed fullscreen content.");
  shell.native.admob.interstitial.dismiss();
  await untilLine(shell, "Ad dismissed fullscreen content.");
  await agree(shell, "after the interstitial");
}
