import { untracked } from "@preact/signals-core";
import { useContext, useEffect, useReducer, useState } from "preact/hooks";
import type { Controller, Type } from "../framework/controller";
import type { ScreenMetrics } from "../constants/sizeConstant";
import { AppCtx, type AppContext } from "./context";

/** The app context; throws outside the app tree. */
export function useApp(): AppContext {
  const app = useContext(AppCtx);
  if (!app) throw new Error("useApp outside the app");
  return app;
}

/**
 * The route's controller, built on first lookup by the registry. Building it (its init hook included)
 * is no part of the caller's build: the signals it reads do not make the caller build again.
 */
export function useController<T extends Controller>(type: Type<T>): T {
  const { registry } = useApp();
  const [controller] = useState(() => untracked(() => registry.find(type)));
  return controller;
}

/** The dark-mode flag for this build, listening to `ModelTheme` so the caller rebuilds when it notifies. */
export function useIsDark(): boolean {
  const theme = useApp().modelTheme();
  useSubscription((listener) => theme.addListener(listener));
  return theme.isDark;
}

/** The screen's metrics, rebuilding the caller when they change. */
export function useScreenMetrics(): ScreenMetrics {
  const { screen } = useApp().platform;
  useSubscription((listener) => screen.onChange(listener));
  return screen.metrics();
}

/**
 * Rebuilds the caller at every notice of `subscribe`. The subscription is taken during the first build,
 * not after paint, so a notice that comes between the two is not lost; it ends when the caller unmounts.
 */
export function useSubscription(subscribe: (listener: () => void) => () => void): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [subscription] = useState(() => ({ cancel: subscribe(() => bump(undefined)) }));
  useEffect(() => () => subscription.cancel(), [subscription]);
}
