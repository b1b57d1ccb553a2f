// Views read signals while building; this binding makes such a read subscribe the component.
import "@preact/signals";
import { untracked } from "@preact/signals-core";
import { useContext, useState } from "preact/hooks";
import type { Controller, Type } from "../../framework/controller";
import type { ModelTheme } from "../../services/ModelTheme";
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

/**
 * The app's one `ModelTheme`, made on first asking, without listening to it: the look's class on the page's
 * root follows its every notice (compose.ts), and the style sheet draws each screen in that look, so a
 * screen needs the model but is not built again by its notices.
 */
export function useModelTheme(): ModelTheme {
  return useApp().modelTheme();
}

/** The dark-mode flag for this build; the caller is built again at every notice of `ModelTheme`. */
export function useIsDark(): boolean {
  return useApp().modelTheme().isDark;
}
