import { h, type ComponentType } from "preact";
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
type Screens = Awaited<ReturnType<typeof screens>>;
const unavailable = (title: string) => () => h(ScreenUnavailable, { title });

/** A screen past Home: its route, its binding, its title while it cannot be shown, and its view. */
function lazyRoute(
  name: string,
  binding: AppRoute["binding"],
  title: string,
  view: (m: Screens) => ComponentType,
) {
  const View = lazyComponent(() => screens().then(view), { whileRetrying: unavailable(title) });
  const route: AppRoute = { name, page: () => h(View, null), binding, fallback: unavailable(title) };
  return { route, load: View.load };
}

/** The screens past Home, each named once: the route table and the fetch ahead both come from here. */
const lazyRoutes = [
  lazyRoute(Routes.setting, SettingBinding, "More", (m) => m.SettingView),
  lazyRoute(Routes.aboutUs, AboutUsBinding, "About", (m) => m.AboutUsView),
];

let table: AppRoute[] | undefined;

/** The route table, in order, built on first use. "/home" is the initial route. */
export const AppPages = {
  get routes(): readonly AppRoute[] {
    table ??= [
      { name: Routes.home, page: () => h(HomeView, null), binding: HomeBinding },
      ...lazyRoutes.map((lazy) => lazy.route),
    ];
    return table;
  },

  /** Fetches the screens past Home ahead of their first visit, so they show at once when opened. */
  preloadScreens(): Promise<void> {
    return Promise.all(lazyRoutes.map((lazy) => lazy.load())).then(() => {});
  },
};
