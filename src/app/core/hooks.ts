// Views read signals while building; this binding makes such a read subscribe the component.
import "@preact/signals";
import { untracked } from "@preact/signals-core";
import { useContext, useState } from "preact/hooks";
import type { Controller, Type } from "../../framework/controller";
import type { MySize } from "../../constants/sizeConstant";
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

/** The dark-mode flag for this build; the caller is built again at every notice of `ModelTheme`. */
export function useIsDark(): boolean {
  return useApp().modelTheme().isDark;
}

/** The screen's scale factors for this build; the caller is built again when the screen changes. */
export function useMySize(): MySize {
  return useApp().mySize.value;
}
