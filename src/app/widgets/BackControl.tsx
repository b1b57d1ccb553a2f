import { goBack } from "../../constants/goBack";
import { ImagesConstants } from "../../constants/imagesConstants";
import type { Navigator } from "../../framework/navigator";
import { TintedIcon } from "./TintedIcon";

export interface BackControlProps {
  navigator: Navigator;
}

/**
 * The app bar's back control: the back icon in `themedForeground`, a 48 × 48 target with the 24 × 24
 * icon 16 from the screen's edge, as app bars place their leading icon (styles.css); a tap runs `goBack`.
 */
export function BackControl({ navigator }: BackControlProps) {
  return (
    <button type="button" class="back-control" aria-label="Back" onClick={() => goBack(navigator)}>
      <TintedIcon src={ImagesConstants.icon_back} />
    </button>
  );
}
