import type { ComponentChildren } from "preact";
import { BannerAdsWidget } from "../../../../adService/banner_ads";
import { Links } from "../../../../constants/links";
import { isNullEmptyOrFalse } from "../../../../constants/sizeConstant";
import { urlLauncher } from "../../../../constants/urlLauncher";
import { ToggleSwitch } from "../../../../framework/ToggleSwitch";
import { useApp, useController, useIsDark } from "../../../core/hooks";
import { Routes } from "../../../core/routeNames";
import { AppBar } from "../../../widgets/AppBar";
import { hitReach } from "../../../widgets/hitArea";
import { BackControl } from "../../../widgets/BackControl";
import { Screen } from "../../../widgets/Screen";
import { SettingController } from "../controllers/SettingController";
import "./SettingView.css";

interface SettingTileOptions {
  onTap?: () => void;
  subTitle?: string;
  suffixWidget?: ComponentChildren;
}

/**
 * One row: title at the left, then the subtitle (when it has one) and the suffix, spread to the right
 * edge, and a divider under it. A row with `onTap` is a button named by its title; one without is a plain
 * row that does nothing when tapped.
 */
function _settingTile(title: string, { onTap, subTitle, suffixWidget }: SettingTileOptions = {}) {
  const hasSubTitle = !isNullEmptyOrFalse(subTitle);
  // The name holds every text the row shows, title first, so speaking what one sees reaches it.
  const name = hasSubTitle ? `${title} ${subTitle}` : title;
  const content = (
    <>
      <span class="setting-tile__title">{breakableAfterSlashes(title)}</span>
      {hasSubTitle && <span class="setting-tile__subtitle">{subTitle}</span>}
      {suffixWidget}
    </>
  );
  return (
    <div class="setting-tile" key={title}>
      {onTap ? (
        // Rows stand edge to edge, so a row's touch target is the row itself and the divider under it.
        <button
          type="button"
          class="setting-tile__area hit-area hit-area--sides"
          aria-label={name}
          onClick={onTap}
        >
          {content}
        </button>
      ) : (
        <div class="setting-tile__area">{content}</div>
      )}
      <div class="setting-tile__divider" aria-hidden="true">
        <div class="setting-tile__line" />
      </div>
    </div>
  );
}

/** The text with a place to break the line after each slash ("Feedback/Suggestions"), where words do not. */
function breakableAfterSlashes(text: string): ComponentChildren {
  const parts = text.split("/");
  return parts.map((part, i) => (i < parts.length - 1 ? [part, "/", <wbr key={i} />] : part));
}

/**
 * The "Dark Mode" switch: on in the dark look. It alone follows the theme's notices; the screen's colours
 * are the style sheet's, which follows the look's class on the root. A tap writes the new value to the
 * console and to the theme (taken without listening: the handler only writes it).
 */
function DarkModeSwitch() {
  const app = useApp();
  const isDark = useIsDark();
  const onDarkMode = (value: boolean) => {
    app.platform.console.log(String(value));
    app.modelTheme().isDark = value;
  };
  return (
    <ToggleSwitch
      value={isDark}
      onToggle={onDarkMode}
      aria-label="Dark Mode"
      // Its touch target stays inside its own row above it (the Share row is a control) and reaches
      // down past the last row, into the room the list keeps there (SettingView.css).
      class={`setting-tile__switch ${hitReach}`}
      activeColor="var(--white)"
      inactiveColor="var(--grey404040)"
      activeToggleColor="var(--primaryColor)"
      inactiveToggleColor="var(--white)"
    />
  );
}

/**
 * The More screen: seven rows leading out of the app, to About, and the dark-mode switch; for a user the
 * consent component says must be able to change their advert choice, a "Privacy options" row before it.
 * Its sizes and colours are the style sheet's, so neither a change of the screen nor one of the look
 * builds it again.
 */
export function SettingView() {
  const app = useApp();
  const controller = useController(SettingController);
  const { navigator, platform } = app;

  return (
    <Screen
      appBar={<AppBar title="More" leading={<BackControl navigator={navigator} />} />}
      bottom={<BannerAdsWidget makeSlot={app.makeBannerSlot} />}
    >
      <div class="setting-list">
        {_settingTile("About", { onTap: () => navigator.pushNamed(Routes.aboutUs) })}
        {_settingTile("Tweet to us", {
          subTitle: Links.twitterHandle(),
          onTap: () => void urlLauncher(app, Links.twitter(), { name: "Twitter" }),
        })}
        {_settingTile("More Cool Apps", {
          onTap: () => void urlLauncher(app, Links.developerPage(), { name: "Play Store" }),
        })}
        {_settingTile("Rate", { onTap: () => void controller.storeOpener.open() })}
        {_settingTile("Feedback/Suggestions", {
          onTap: () => void urlLauncher(app, Links.feedbackMail()),
        })}
        {_settingTile("Share", {
          onTap: () => void platform.share.share(Links.shareText()),
        })}
        {controller.privacyOptionsRequired &&
          _settingTile("Privacy options", {
            onTap: () => void controller.showPrivacyOptions(),
          })}
        {_settingTile("Dark Mode", { suffixWidget: <DarkModeSwitch /> })}
      </div>
    </Screen>
  );
}
