import { css, pick, themedForeground } from "../../constants/colorConstant";
import { goBack } from "../../constants/goBack";
import { ImagesConstants } from "../../constants/imagesConstants";
import type { Navigator } from "../../framework/navigator";
import { TintedIcon } from "./TintedIcon";

export interface BackControlProps {
  isDark: boolean;
  navigator: Navigator;
}

// A 48 × 48 target with the 24 × 24 icon 16 from the screen's edge, as app bars place their leading icon.
const backStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "48px",
  height: "48px",
  marginLeft: "4px",
  padding: "0",
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  cursor: "pointer",
};

/** The app bar's back control: the back icon in the themed foreground; a tap runs `goBack`. */
export function BackControl({ isDark, navigator }: BackControlProps) {
  return (
    <button
      type="button"
      class="back-control"
      aria-label="Back"
      style={backStyle}
      onClick={() => goBack(navigator)}
    >
      <TintedIcon
        src={ImagesConstants.icon_back}
        color={css(pick(themedForeground, isDark))}
        width={24}
        height={24}
      />
    </button>
  );
}
