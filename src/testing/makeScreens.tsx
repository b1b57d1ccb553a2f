// Views read signals while building; this binding makes such a read subscribe the component.
import "@preact/signals";
import { act, render } from "@testing-library/preact";
import { App } from "../app/App";
import type { AppContext, AppRoute } from "../app/core/context";
import { AppPages } from "../app/routes";
import { Routes } from "../app/core/routeNames";
import type { Platform, ScreenMetrics } from "../platform/ports";
import type { Box } from "../platform/store/box";
import { FakeConsole } from "./fakeConsole";
import { FakeLinkOpener, FakeStoreOpener } from "./fakeLinks";
import { FakeScheduler } from "./fakeScheduler";
import { FakeShareSheet } from "./fakeShare";
import { FakeVersionRecord } from "./fakeVersion";
import { makeApp } from "./makeApp";

/** A phone whose safe area is the 360 × 748 design: both scale factors are 1. */
export const designMetrics: ScreenMetrics = {
  width: 360,
  height: 820,
  insets: { left: 0, top: 24, right: 0, bottom: 48 },
};

export interface ScreensOptions {
  platform?: Partial<Platform>;
  box?: Box;
  /** The stored "isDarkTheme"; absent by default (the dark look). */
  isDark?: boolean;
  metrics?: ScreenMetrics;
}

/**
 * The whole app over fakes with the More and About routes and a stand-in Home at the bottom, rendered
 * and settled. The singletons are registered as at start-up; the screen is `metrics`, the design's by
 * default.
 */
export async function makeScreens(options: ScreensOptions = {}) {
  const links = new FakeLinkOpener();
  const storeOpener = new FakeStoreOpener();
  const share = new FakeShareSheet();
  const version = new FakeVersionRecord();
  const console = new FakeConsole();
  const scheduler = new FakeScheduler();
  const metrics = options.metrics ?? designMetrics;
  const app = await makeApp({
    ...(options.box ? { box: options.box } : {}),
    ...(options.isDark !== undefined ? { stored: { isDarkTheme: options.isDark } } : {}),
    platform: {
      links,
      storeOpener,
      share,
      version,
      console,
      scheduler,
      screen: { metrics: () => metrics, onChange: () => () => {} },
      ...options.platform,
    },
  });
  // The app's own route table, with a stand-in for Home; the screens past Home are fetched first, as
  // start-up does once Home is on screen, so they build at once.
  await AppPages.preloadScreens();
  const standIn: AppRoute = { name: Routes.home, page: () => <p>Home</p>, binding: { dependencies() {} } };
  app.navigator.addRoutes(AppPages.routes.map((route) => (route.name === Routes.home ? standIn : route)));
  app.navigator.pushNamed(Routes.home);
  const errors: unknown[] = [];
  const view = render(<App app={app} onError={(error) => errors.push(error)} />);
  const settle = () => act(() => scheduler.settle());
  await settle();
  const open = async (route: string) => {
    await act(() => app.navigator.pushNamed(route));
    await settle();
  };
  return {
    app: app as AppContext & { platform: Platform },
    view,
    links,
    storeOpener,
    share,
    version,
    console,
    scheduler,
    errors,
    settle,
    open,
  };
}

/** The section of the topmost page. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>("section.route--top");
  const top = pages[pages.length - 1];
  if (!top) throw new Error("No page on screen");
  return top;
}
