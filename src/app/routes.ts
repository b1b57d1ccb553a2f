import type { RouteDef } from "../framework/navigator";
import { AboutUsBinding } from "./modules/aboutUs/bindings/AboutUsBinding";
import { AboutUsView } from "./modules/aboutUs/views/AboutUsView";
import { HomeBinding } from "./modules/home/bindings/HomeBinding";
import { HomeView } from "./modules/home/views/HomeView";
import { SettingBinding } from "./modules/setting/bindings/SettingBinding";
import { SettingView } from "./modules/setting/views/SettingView";
import { h } from "preact";

/** The route names. */
export const Routes = {
  home: "/home",
  setting: "/setting",
  aboutUs: "/about-us",
} as const;

let table: RouteDef[] | undefined;

/** The route table, in order, built on first use. "/home" is the initial route. */
export const AppPages = {
  get routes(): readonly RouteDef[] {
    table ??= [
      { name: Routes.home, page: () => h(HomeView, null), binding: HomeBinding },
      { name: Routes.setting, page: () => h(SettingView, null), binding: SettingBinding },
      { name: Routes.aboutUs, page: () => h(AboutUsView, null), binding: AboutUsBinding },
    ];
    return table;
  },
};
