import { createContext } from "preact";
import type { Binding, Navigator, RouteDef } from "../../framework/navigator";
import type { ControllerRegistry } from "../../framework/registry";
import type { ServiceLocator } from "../../framework/serviceLocator";
import type { ReadonlySignal } from "@preact/signals-core";
import type { BannerSlot } from "../../adService/banner_slot";
import type { MySize } from "../../constants/sizeConstant";
import type { Platform, ScreenMetrics } from "../../platform/ports";
import type { Box } from "../../platform/store/box";
import type { ModelTheme } from "../../services/ModelTheme";
import type { HomeStart } from "./homeStart";

/**
 * What start-up hands the screen tree: the ports, the store, Home's first state as read from it, the
 * registries, the navigator, the one `ModelTheme` (made the first time a screen asks for it), the screen's
 * metrics and scale factors, and the maker of each screen's banner slot.
 */
export interface AppContext {
  platform: Platform;
  box: Box;
  /** Home's first state, read from the store once, when the app was put together. */
  readonly homeStart: Readonly<HomeStart>;
  serviceLocator: ServiceLocator;
  registry: ControllerRegistry;
  navigator: Navigator<AppContext>;
  modelTheme(): ModelTheme;
  /** The screen's metrics; a view that reads them while building is built again when they change. */
  screenMetrics: ReadonlySignal<ScreenMetrics>;
  /** The scale factors of the screen as it is now, worked out from its metrics when they change. */
  mySize: ReadonlySignal<MySize>;
  /** Makes the state of one banner slot, for the `BannerAdsWidget` at the foot of a screen. */
  makeBannerSlot(): BannerSlot;
}

/**
 * A route's binding, given the app context for its controller factories.
 *
 * The wiring, told in src/main.ts: platform choice → main (the store) → start (the order of the start-up)
 *   → compose (the app-wide objects) → bindings (the controllers).
 * The bindings are its last link.
 */
export type AppBinding = Binding<AppContext>;

/** One entry of the app's route table. */
export type AppRoute = RouteDef<AppContext>;

export const AppCtx = createContext<AppContext | null>(null);
