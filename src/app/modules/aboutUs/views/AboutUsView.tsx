/*
 * Renders the About screen as one column of scaled text, a coin picture and four social buttons
 * between an app bar and a banner. The theme flag and the size factors are read once per render
 * and passed down to the helpers as plain values, so a change of either reaches the page through a
 * new render. A tap runs a closure built during that render, which hands the link and its display
 * name to `urlLauncher` together with the app.
 */
import { BannerAdsWidget } from "../../../../adService/banner_ads";
import { config } from "../../../../config";
import { ColorConstants, css, pick, themedForeground } from "../../../../constants/colorConstant";
import { ImagesConstants } from "../../../../constants/imagesConstants";
import { Links } from "../../../../constants/links";
import { Spacing, textSize, type MySize } from "../../../../constants/sizeConstant";
import { urlLauncher } from "../../../../constants/urlLauncher";
import { useApp, useController, useIsDark, useMySize } from "../../../core/hooks";
import { AppBar } from "../../../widgets/AppBar";
import { BackControl } from "../../../widgets/BackControl";
import { Screen } from "../../../widgets/Screen";
import { hitSides, type Room } from "../../../widgets/hitArea";
import { TintedIcon } from "../../../widgets/TintedIcon";
import { AboutUsController } from "../controllers/AboutUsController";
import "./AboutUsView.css";

/**
 * One social icon, 30 × scaleFactorHeight high in the themed foreground: a button named `label`. Its
 * touch target reaches half-way to a neighbour, and freely on a side without one.
 */
function _socialIcon(
  image: string,
  isDark: boolean,
  factors: MySize,
  label: string,
  onTap: () => void,
  room: Room,
) {
  // Width and height both use the height factor, so the icon stays square when the two scale
  // factors differ.
  const size = 30 * factors.scaleFactorHeight;
  return (
    <button
      type="button"
      class="social-icon hit-area hit-area--sides"
      aria-label={label}
      key={label}
      style={hitSides(size, size, room)}
      onClick={onTap}
    >
      <TintedIcon src={image} color={css(pick(themedForeground, isDark))} width={size} height={size} />
    </button>
  );
}

/** The About screen: name, version, the coin, the rights notice and the publisher's social pages. */
export function AboutUsView() {
  const app = useApp();
  const controller = useController(AboutUsController);
  const isDark = useIsDark();
  // Rebuilt on every change of the screen, with its new factors.
  const factors = useMySize();
  const fg = css(pick(themedForeground, isDark));
  const h = factors.scaleFactorHeight;
  // The size is scaled before `textSize` sees it: `text(30)` with a height factor of 0.8 asks for
  // `textSize(24)`.
  const text = (size: number) => ({ fontSize: textSize(size * h), color: fg });
  // In light mode the notice is black instead of the themed foreground; in dark mode it matches
  // the other text.
  const noticeColor = isDark ? fg : css(ColorConstants.black);
  // Returns a handler and launches nothing during rendering; `void` drops the launcher's result,
  // so the click handler returns nothing.
  const open = (link: URL, name: string) => () => void urlLauncher(app, link, { name });
  // Half of the gap between two icons: 5 × scaleFactorWidth, so 6 at a factor of 1.2. It has to
  // agree with the `Spacing.width(factors)` spacers below, or neighbouring touch targets overlap
  // or leave a dead strip.
  const half = (10 * factors.scaleFactorWidth) / 2;
  // The outer icons leave out the side that has no neighbour. A new icon at either end therefore
  // means changing the old end icon's room to `middle`.
  const first: Room = { right: half };
  const middle: Room = { left: half, right: half };
  const last: Room = { left: half };
  const socialIcon = (image: string, label: string, link: URL, room: Room) =>
    _socialIcon(image, isDark, factors, label, open(link, label), room);

  return (
    <Screen
      isDark={isDark}
      appBar={
        <AppBar
          title="About"
          isDark={isDark}
          leading={<BackControl isDark={isDark} navigator={app.navigator} />}
        />
      }
      bottom={<BannerAdsWidget makeSlot={app.makeBannerSlot} />}
    >
      <div class="about">
        <p class="about__text" style={text(30)}>
          {config.appName}
        </p>
        <div style={Spacing.height(5, factors)} />
        <p class="about__text" style={text(18)}>
          v{controller.appVersion.value}
        </p>
        <div style={Spacing.height(10, factors)} />
        <img class="about__coin" src={ImagesConstants.head0} alt="" style={{ height: `${150 * h}px` }} />
        <div style={Spacing.height(10, factors)} />
        <p class="about__text about__notice" style={{ ...text(16), color: noticeColor }}>
          {config.rightsNotice.join("\n")}
        </p>
        <div style={Spacing.height(15, factors)} />
        <div class="about__social">
          {socialIcon(ImagesConstants.facebook, "Facebook", Links.facebook(), first)}
          <div style={Spacing.width(factors)} />
          {socialIcon(ImagesConstants.twitter, "Twitter", Links.twitter(), middle)}
          <div style={Spacing.width(factors)} />
          {socialIcon(ImagesConstants.linkedin, "LinkedIn", Links.linkedin(), middle)}
          <div style={Spacing.width(factors)} />
          {socialIcon(ImagesConstants.instagram, "Instagram", Links.instagram(), last)}
        </div>
      </div>
    </Screen>
  );
}
