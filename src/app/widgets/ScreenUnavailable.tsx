import { useApp } from "../core/hooks";
import { AppBar } from "./AppBar";
import { BackControl } from "./BackControl";
import { Screen } from "./Screen";
import "./ScreenUnavailable.css";

export interface ScreenUnavailableProps {
  /** The title of the screen that could not be shown, for its bar. */
  title: string;
}

/**
 * What a screen whose code could not be fetched shows instead: its own bar with Back, and a short line
 * that it could not be loaded. The next visit fetches the code again. It carries no banner: an advert
 * does not go on a screen without the app's content.
 */
export function ScreenUnavailable({ title }: ScreenUnavailableProps) {
  const app = useApp();
  return (
    <Screen appBar={<AppBar title={title} leading={<BackControl navigator={app.navigator} />} />}>
      <div class="screen-unavailable" role="status">
        <p class="screen-unavailable__text screen-unavailable__lead">This screen could not be loaded.</p>
        <p class="screen-unavailable__text">Go back and try again.</p>
      </div>
    </Screen>
  );
}
