import { signal, type ReadonlySignal } from "@preact/signals-core";
import type { ComponentChildren } from "preact";
import type { Controller, Type } from "./controller";
import type { ControllerRegistry } from "./registry";

/**
 * What a route's binding may do: register lazy controller factories, owned by the route. `A` is what the
 * app hands its bindings (its ports, store and registries), for the factories.
 */
export interface BindingScope<A = unknown> {
  lazyPut<T extends Controller>(type: Type<T>, factory: () => T): void;
  app: A;
}

/** A binding registers the factory of its route's controller without constructing anything. */
export interface Binding<A = unknown> {
  dependencies(scope: BindingScope<A>): void;
}

/** One entry of the route table. */
export interface RouteDef<A = unknown> {
  name: string;
  page: () => ComponentChildren;
  binding: Binding<A>;
  /** What stands in for the page when it fails to build (its code could not be fetched, say). */
  fallback?: () => ComponentChildren;
}

export interface PageEntry<A = unknown> {
  kind: "page";
  id: number;
  route: RouteDef<A>;
}

export interface DialogEntry {
  kind: "dialog";
  id: number;
  render: () => ComponentChildren;
  /** Settles the caller's completion once the dialog has gone. */
  done: () => void;
}

export type Entry<A = unknown> = PageEntry<A> | DialogEntry;

/**
 * The app's one stack navigator: named pages with their bindings, and modal dialogs on top of them.
 * Pages below the top stay mounted. Popping a page closes the controllers its binding registered. `A` is
 * what the bindings are given.
 */
export class Navigator<A = unknown> {
  private _stack = signal<readonly Entry<A>[]>([]);
  private _routes = new Map<string, RouteDef<A>>();
  private _nextId = 1;
  private _app: { value: A } | null = null;

  constructor(private readonly _registry: ControllerRegistry) {}

  /** Adds the route table's entries. */
  addRoutes(routes: readonly RouteDef<A>[]): void {
    for (const r of routes) this._routes.set(r.name, r);
  }

  /** Gives the bindings the app they register for; done once, before the first push. */
  attach(app: A): void {
    this._app = { value: app };
  }

  /** The entries from the bottom (the initial route) to the top. */
  get stack(): ReadonlySignal<readonly Entry<A>[]> {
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
    const pages = this._stack.value.filter((e): e is PageEntry<A> => e.kind === "page");
    return pages[pages.length - 1]?.route.name;
  }

  /** Puts the named route on top, running its binding first. */
  pushNamed(name: string): void {
    const route = this._routes.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    const app = this._app;
    if (!app) throw new Error("Navigator.attach has not run");
    const entry: PageEntry<A> = { kind: "page", id: this._nextId++, route };
    route.binding.dependencies({
      lazyPut: (type, factory) => this._registry.lazyPut(type, factory, entry),
      app: app.value,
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
