import { signal, type ReadonlySignal } from "@preact/signals-core";
import type { ComponentChildren } from "preact";
import type { Controller, Type } from "./controller";
import type { ControllerRegistry } from "./registry";
import type { AppContext } from "../app/context";

/** What a route's binding may do: register lazy controller factories, owned by the route. */
export interface BindingScope {
  lazyPut<T extends Controller>(type: Type<T>, factory: () => T): void;
  /** The app's ports, store and registries, for the factories. */
  app: AppContext;
}

/** A binding registers the factory of its route's controller without constructing anything. */
export interface Binding {
  dependencies(scope: BindingScope): void;
}

/** One entry of the route table. */
export interface RouteDef {
  name: string;
  page: () => ComponentChildren;
  binding: Binding;
}

export interface PageEntry {
  kind: "page";
  id: number;
  route: RouteDef;
}

export interface DialogEntry {
  kind: "dialog";
  id: number;
  render: () => ComponentChildren;
  /** Settles the caller's completion once the dialog has gone. */
  done: () => void;
}

export type Entry = PageEntry | DialogEntry;

/**
 * The app's one stack navigator: named pages with their bindings, and modal dialogs on top of them.
 * Pages below the top stay mounted. Popping a page closes the controllers its binding registered.
 */
export class Navigator {
  private _stack = signal<readonly Entry[]>([]);
  private _routes = new Map<string, RouteDef>();
  private _nextId = 1;
  private _app: AppContext | null = null;

  constructor(private readonly _registry: ControllerRegistry) {}

  /** Adds the route table's entries. */
  addRoutes(routes: readonly RouteDef[]): void {
    for (const r of routes) this._routes.set(r.name, r);
  }

  /** Gives the bindings the app they register for; done once, before the first push. */
  attach(app: AppContext): void {
    this._app = app;
  }

  /** The entries from the bottom (the initial route) to the top. */
  get stack(): ReadonlySignal<readonly Entry[]> {
    return this._stack;
  }

  get depth(): number {
    return this._stack.value.length;
  }

  /** Whether there is an entry below the top one to return to. */
  canPop(): boolean {
    return this._stack.value.length > 1;
  }

  /** Name of the topmost page (dialogs skipped). */
  get currentRoute(): string | undefined {
    const pages = this._stack.value.filter((e): e is PageEntry => e.kind === "page");
    return pages[pages.length - 1]?.route.name;
  }

  /** Puts the named route on top, running its binding first. */
  pushNamed(name: string): void {
    const route = this._routes.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    const app = this._app;
    if (!app) throw new Error("Navigator.attach has not run");
    const entry: PageEntry = { kind: "page", id: this._nextId++, route };
    route.binding.dependencies({
      lazyPut: (type, factory) => this._registry.lazyPut(type, factory, entry),
      app,
    });
    this._stack.value = [...this._stack.value, entry];
  }

  /** Shows a modal dialog above everything; resolves once it has been closed. */
  showDialog(render: () => ComponentChildren): Promise<void> {
    return new Promise((resolve) => {
      const entry: DialogEntry = { kind: "dialog", id: this._nextId++, render, done: resolve };
      this._stack.value = [...this._stack.value, entry];
    });
  }

  /** Removes the topmost entry when one lies below it; answers whether it did. */
  pop(): boolean {
    const stack = this._stack.value;
    const top = stack[stack.length - 1];
    if (!top || stack.length < 2) return false;
    this._stack.value = stack.slice(0, -1);
    if (top.kind === "page") this._registry.removeOwnedBy(top);
    else top.done();
    return true;
  }
}
