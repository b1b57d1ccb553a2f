import { BannerAdsWidget } from "../../../../adService/banner_ads";
import { config } from "../../../../config";
import { ImagesConstants } from "../../../../constants/imagesConstants";
import { Links } from "../../../../constants/links";
import { urlLauncher } from "../../../../constants/urlLauncher";
import { useApp, useController } from "../../../core/hooks";
import { AppBar } from "../../../widgets/AppBar";
import { BackControl } from "../../../widgets/BackControl";
import { Screen } from "../../../widgets/Screen";
import { hitReach } from "../../../widgets/hitArea";
import { TintedIcon } from "../../../widgets/TintedIcon";
import { AboutUsController } from "../controllers/AboutUsController";
import "./AboutUsView.css";

/**
 * One social icon, 30 × scaleFactorHeight high in `themedForeground` (AboutUsView.css): a button named
 * `label`. Its touch target reaches half-way to a neighbour, and freely on a side without one.
 */
function _socialIcon(image: string, label: string, onTap: () => void) {
  return (
    <button type="button" class={`social-icon ${hitReach}`} aria-label={label} key={label} onClick={onTap}>
      <TintedIcon src={image} class="social-icon__image" />
    </button>
  );
}

/**
 * The About screen: name, version, the coin, the rights notice and the publisher's social pages. Its
 * sizes and colours are the style sheet's, so it builds again only when the version arrives.
 */
export function AboutUsView() {
  const app = useApp();
  const controller = useController(AboutUsController);
  const open = (link: URL, name: string) => () => void urlLauncher(app, link, { name });
  const socialIcon = (image: string, label: string, link: URL) =>
    _socialIcon(image, label, open(link, label));

  return (
    <Screen
      appBar={<AppBar title="About" leading={<BackControl navigator={app.navigator} />} />}
      bottom={<BannerAdsWidget makeSlot={app.makeBannerSlot} />}
    >
      <div class="about">
        <p class="about__text about__name">{config.appName}</p>
        <p class="about__text about__version">v{controller.appVersion.value}</p>
        <img class="about__coin" src={ImagesConstants.head0} alt="" />
        <p class="about__text about__notice">{config.rightsNotice.join("\n")}</p>
        <div class="about__social">
          {socialIcon(ImagesConstants.facebook, "Facebook", Links.facebook())}
          {socialIcon(ImagesConstants.twitter, "Twitter", Links.twitter())}
          {socialIcon(ImagesConstants.linkedin, "LinkedIn", Links.linkedin())}
          {socialIcon(ImagesConstants.instagram, "Instagram", Links.instagram())}
        </div>
      </div>
    </Screen>
  );
}
