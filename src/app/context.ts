import { createContext } from "preact";
import type { ControllerRegistry } from "../framework/registry";
import type { Navigator } from "../framework/navigator";
import type { ServiceLocator } from "../framework/serviceLocator";
import type { Platform } from "../platform/ports";
import type { Box } from "../platform/store/box";
import type { ModelTheme } from "../services/ModelTheme";

/**
 * What start-up hands the screen tree: the ports, the store, the registries, the navigator and the one
 * `ModelTheme` (made the first time a screen asks for it).
 */
export interface AppContext {
  platform: Platform;
  box: Box;
  serviceLocator: ServiceLocator;
  registry: ControllerRegistry;
  navigator: Navigator;
  modelTheme(): ModelTheme;
}

export const AppCtx = createContext<AppContext | null>(null);
