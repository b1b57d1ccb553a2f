// Home as start-up first shows it, rendered by the app's own components over fakes, for the build-time
// first frame. Loaded through Vite's server-side module loader inside a happy-dom window (see
// prerender.mjs), so every import is the app's real source.
import { h, options, render } from "preact";
import { App } from "../../src/app/App";
import { composeApp } from "../../src/app/compose";
import { Routes } from "../../src/app/core/routeNames";
import { AppPages } from "../../src/app/routes";
import { designHeight, designWidth } from "../../src/constants/sizeConstant";
import type { StoreSchema } from "../../src/platform/store/schema";
import { FakeFiles } from "../../src/testing/fakeFiles";
import { makeBox, makePlatform } from "../../src/testing/makeApp";

// What the build needs of the app beside Home itself, from the same sources: how the page applies the
// frame's changes, and the sizes and insets the frame's style follows.
export { applyChanges, changesFor, homeStartOf, scaleVariables } from "../../src/app/firstFrame";
export { coinDesignCount } from "../../src/constants/imagesConstants";
export { fitsKey } from "../../src/platform/store/schema";
export { insetCss, phoneFrameBreakpoint, phoneFrameWidth } from "../../src/platform/webview/BrowserScreen";

// Effects that wait for the next frame (the banner's loading, the route's mark) never run: the frame is
// read as the build first lays it out.
options.requestAnimationFrame = () => {};

/** The design safe area the scale factors are taken against. */
export const designSize = { width: designWidth, height: designHeight };

/** What a first start has stored by the time Home is first built: start-up's two defaults. */
const firstStart: Partial<StoreSchema> = { totalFlipCount: 0, soundOn: true };

/**
 * Home, as the app first builds it over a store holding `stored` (beside start-up's defaults), on a
 * screen whose scale factors are `H` and `W` (1 or more, so no correction applies) and that has no
 * insets. Answers the element the app was rendered into; the caller unmounts it with `unmount`.
 */
export async function renderHome(
  stored: Partial<StoreSchema>,
  scale: { H: number; W: number },
): Promise<Element> {
  const files = new FakeFiles({ "settings.json": JSON.stringify({ ...firstStart, ...stored }) });
  const platform = makePlatform({
    files,
    screen: {
      metrics: () => ({
        width: designWidth * scale.W,
        height: designHeight * scale.H,
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }),
      onChange: () => () => {},
    },
  });
  const box = await makeBox(platform);
  const app = composeApp(platform, box, { themeLoad: (load) => load() });
  app.navigator.addRoutes(AppPages.routes);
  app.navigator.pushNamed(Routes.home);
  const root = document.createElement("div");
  render(
    h(App, {
      app,
      onError: (error: unknown) => {
        throw error;
      },
    }),
    root,
  );
  return root;
}

/** Takes the app out of `root` again. */
export function unmount(root: Element): void {
  render(null, root);
}
