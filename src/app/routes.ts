import { h } from "preact";
import { lazyComponent } from "../framework/lazyComponent";
import type { AppRoute } from "./core/context";
import { Routes } from "./core/routeNames";
import { AboutUsBinding } from "./modules/aboutUs/bindings/AboutUsBinding";
import { HomeBinding } from "./modules/home/bindings/HomeBinding";
import { HomeView } from "./modules/home/views/HomeView";
import { SettingBinding } from "./modules/setting/bindings/SettingBinding";
import { ScreenUnavailable } from "./widgets/ScreenUnavailable";

// More and About share one chunk; their bindings and controllers stay here, so a route's binding runs
// as it is pushed whether or not the chunk has arrived. A screen whose chunk cannot be fetched shows its
// bar with Back and a line that it could not be loaded; its next visit fetches again.
const screens = () => import("./screens");
const unavailable = (title: string) => () => h(ScreenUnavailable, { title });
const SettingView = lazyComponent(() => screens().then((m) => m.SettingView), {
  whileRetrying: unavailable("More"),
});
const AboutUsView = lazyComponent(() => screens().then((m) => m.AboutUsView), {
  whileRetrying: unavailable("About"),
});

let table: AppRoute[] | undefined;

/** The route table, in order, built on first use. "/home" is the initial route. */
export const AppPages = {
  get routes(): readonly AppRoute[] {
    table ??= [
      { name: Routes.home, page: () => h(HomeView, null), binding: HomeBinding },
      {
        name: Routes.setting,
        page: () => h(SettingView, null),
        binding: SettingBinding,
        fallback: unavailable("More"),
      },
      {
        name: Routes.aboutUs,
        page: () => h(AboutUsView, null),
        binding: AboutUsBinding,
        fallback: unavailable("About"),
      },
    ];
    return table;
  },

  /** Fetches the screens past Home ahead of their first visit, so they show at once when opened. */
  preloadScreens(): Promise<void> {
    return Promise.all([SettingView.load(), AboutUsView.load()]).then(() => {});
  },
};
