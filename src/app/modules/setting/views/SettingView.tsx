import type { ComponentChildren } from "preact";
import { BannerAdsWidget } from "../../../../adService/banner_ads";
import {
  ColorConstants,
  css,
  dividerMoreContrast,
  pick,
  themedDivider,
  themedForeground,
} from "../../../../constants/colorConstant";
import { Links } from "../../../../constants/links";
import { isNullEmptyOrFalse, textSize, type MySize } from "../../../../constants/sizeConstant";
import { urlLauncher } from "../../../../constants/urlLauncher";
import { ToggleSwitch } from "../../../../framework/ToggleSwitch";
import { useApp, useController, useIsDark, useMySize } from "../../../core/hooks";
import { Routes } from "../../../core/routeNames";
import { AppBar } from "../../../widgets/AppBar";
import { hitSides } from "../../../widgets/hitArea";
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
function _settingTile(
  isDark: boolean,
  factors: MySize,
  title: string,
  { onTap, subTitle, suffixWidget }: SettingTileOptions = {},
) {
  const fg = css(pick(themedForeground, isDark));
  const w = factors.scaleFactorWidth;
  const h = factors.scaleFactorHeight;
  const padding = `${10 * h}px ${20 * w}px`;
  const hasSubTitle = !isNullEmptyOrFalse(subTitle);
  // The name holds every text the row shows, title first, so speaking what one sees reaches it.
  const name = hasSubTitle ? `${title} ${subTitle}` : title;
  const content = (
    <>
      <span class="setting-tile__title" style={{ fontSize: textSize(20 * w), color: fg }}>
        {breakableAfterSlashes(title)}
      </span>
      {hasSubTitle && (
        <span class="setting-tile__subtitle" style={{ fontSize: textSize(15 * w), color: fg }}>
          {subTitle}
        </span>
      )}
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
          style={{ padding, "--hit-bottom": "1px" }}
          aria-label={name}
          onClick={onTap}
        >
          {content}
        </button>
      ) : (
        <div class="setting-tile__area" style={{ padding }}>
          {content}
        </div>
      )}
      <div class="setting-tile__divider" aria-hidden="true">
        <div
          class="setting-tile__line"
          style={{
            "--divider": css(pick(themedDivider, isDark)),
            "--divider-more": css(dividerMoreContrast),
          }}
        />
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
 * The More screen: seven rows leading out of the app, to About, and the dark-mode switch; for a user the
 * consent component says must be able to change their advert choice, a "Privacy options" row before it.
 */
export function SettingView() {
  const app = useApp();
  const controller = useController(SettingController);
  const isDark = useIsDark();
  // Rebuilt on every change of the screen, with its new factors.
  const factors = useMySize();
  const { navigator, platform } = app;

  // The switch's touch target stays inside its own row above it (the Share row is a control) and
  // reaches down past the last row, into the room the list keeps there.
  const rowContent = Math.max(1.2 * 20 * factors.scaleFactorWidth, 25);
  const above = 10 * factors.scaleFactorHeight + (rowContent - 25) / 2;
  const switchTarget = hitSides(50, 25, { top: above, bottom: above + 13 });

  // The model is taken without listening: this handler only writes it.
  const onDarkMode = (value: boolean) => {
    platform.console.log(String(value));
    app.modelTheme().isDark = value;
  };

  return (
    <Screen
      isDark={isDark}
      appBar={
        <AppBar
          title="More"
          isDark={isDark}
          leading={<BackControl isDark={isDark} navigator={navigator} />}
        />
      }
      bottom={<BannerAdsWidget makeSlot={app.makeBannerSlot} />}
    >
      <div class="setting-list">
        {_settingTile(isDark, factors, "About", { onTap: () => navigator.pushNamed(Routes.aboutUs) })}
        {_settingTile(isDark, factors, "Tweet to us", {
          subTitle: Links.twitterHandle(),
          onTap: () => void urlLauncher(app, Links.twitter(), { name: "Twitter" }),
        })}
        {_settingTile(isDark, factors, "More Cool Apps", {
          onTap: () => void urlLauncher(app, Links.developerPage(), { name: "Play Store" }),
        })}
        {_settingTile(isDark, factors, "Rate", { onTap: () => void controller.storeOpener.open() })}
        {_settingTile(isDark, factors, "Feedback/Suggestions", {
          onTap: () => void urlLauncher(app, Links.feedbackMail()),
        })}
        {_settingTile(isDark, factors, "Share", {
          onTap: () => void platform.share.share(Links.shareText()),
        })}
        {controller.privacyOptionsRequired &&
          _settingTile(isDark, factors, "Privacy options", {
            onTap: () => void controller.showPrivacyOptions(),
          })}
        {_settingTile(isDark, factors, "Dark Mode", {
          suffixWidget: (
            <ToggleSwitch
              value={isDark}
              onToggle={onDarkMode}
              aria-label="Dark Mode"
              class="hit-area hit-area--sides"
              style={switchTarget}
              activeColor={css(ColorConstants.white)}
              inactiveColor={css(ColorConstants.grey404040)}
              activeToggleColor={css(ColorConstants.primaryColor)}
              inactiveToggleColor={css(ColorConstants.white)}
            />
          ),
        })}
      </div>
    </Screen>
  );
}
