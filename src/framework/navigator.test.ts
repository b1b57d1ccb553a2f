/*
 * Tests the navigator together with a real controller registry, by logging what happens to
 * controllers while routes and dialogs come and go. Pushing a route runs its binding, which only
 * registers a factory; `registry.find` stands for the screen's lookup and builds the controller;
 * popping the route closes it. The shared `events` list records these steps in order, and `names`
 * shows the stack from bottom to top. `setUp` makes a fresh set for a test, already attached and
 * with two routes.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { Navigator, type RouteDef } from "./navigator";
import { ControllerRegistry } from "./registry";

function setUp() {
  const events: string[] = [];
  // Shared by both controller classes, so ids number the controllers across routes in the order
  // they were built: home gets 1, and two visits to settings get 2 and 3.
  let made = 0;
  // Returns a new class for each route, so the two controllers are registered under different
  // types.
  const controllerFor = (route: string) =>
    class extends Controller {
      readonly id = ++made;
      override onInit(): void {
        events.push(`init ${route} ${this.id}`);
      }
      override onClose(): void {
        events.push(`close ${route} ${this.id}`);
      }
    };
  const HomeController = controllerFor("home");
  const SettingController = controllerFor("setting");
  const route = (name: string, type: typeof HomeController): RouteDef => ({
    name,
    page: () => null,
    binding: {
      dependencies(scope) {
        // Logged when the binding runs, while "init" is logged only once the factory's controller
        // is set up, so the tests can tell registering from building.
        events.push(`binding ${name}`);
        scope.lazyPut(type, () => new type());
      },
    },
  });
  const registry = new ControllerRegistry();
  const navigator = new Navigator(registry);
  navigator.addRoutes([route("/home", HomeController), route("/setting", SettingController)]);
  // The bindings here never read `app`, so an empty object will do; `pushNamed` only needs
  // `attach` to have run.
  navigator.attach({});
  const names = () => navigator.stack.value.map((e) => (e.kind === "page" ? e.route.name : "dialog"));
  return { events, registry, navigator, names, HomeController, SettingController };
}

describe("Navigator", () => {
  it("runs the binding on push without building its controller; the screen's first lookup builds it", () => {
    const { events, registry, navigator, names, HomeController } = setUp();
    navigator.pushNamed("/home");
    expect(events).toEqual(["binding /home"]);
    expect(names()).toEqual(["/home"]);
    const home = registry.find(HomeController);
    // A second lookup gives the same instance, and the single "init" entry below confirms that
    // nothing was built again.
    expect(registry.find(HomeController)).toBe(home);
    expect(events).toEqual(["binding /home", "init home 1"]);
  });

  it("keeps the pages below, closes the popped route's controller, and gives the next visit a new one", () => {
    const { events, registry, navigator, names, HomeController, SettingController } = setUp();
    navigator.pushNamed("/home");
    const home = registry.find(HomeController);
    navigator.pushNamed("/setting");
    const first = registry.find(SettingController);
    expect(names()).toEqual(["/home", "/setting"]);
    expect(navigator.currentRoute).toBe("/setting");
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(["/home"]);
    // The pop closed what the old stack entry owned. This push makes a new entry and runs the
    // binding again, so the lookup builds controller 3, while home's, owned by the entry below,
    // stays.
    navigator.pushNamed("/setting");
    const second = registry.find(SettingController);
    expect(second).not.toBe(first);
    expect(registry.find(HomeController)).toBe(home);
    expect(events).toEqual([
      "binding /home",
      "init home 1",
      "binding /setting",
      "init setting 2",
      "close setting 2",
      "binding /setting",
      "init setting 3",
    ]);
  });

  it("does nothing when asked to pop the root page", () => {
    const { events, registry, navigator, names, HomeController } = setUp();
    navigator.pushNamed("/home");
    registry.find(HomeController);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(["/home"]);
    // `pop` returns before it touches the stack or the registry, so the root page keeps its
    // controller.
    expect(events).not.toContain("close home 1");
  });

  it("does nothing when asked to pop an empty stack", () => {
    const { navigator } = setUp();
    expect(navigator.pop()).toBe(false);
    expect(navigator.depth).toBe(0);
  });

  it("puts a dialog above the pages and resolves its promise once the dialog is popped", async () => {
    const { events, registry, navigator, names, HomeController } = setUp();
    navigator.pushNamed("/home");
    registry.find(HomeController);
    let closed = false;
    // The entry is pushed while the promise is being created, so the dialog is on the stack at
    // once, without awaiting.
    const shown = navigator.showDialog(() => null).then(() => (closed = true));
    expect(names()).toEqual(["/home", "dialog"]);
    expect(navigator.currentRoute).toBe("/home");
    expect(navigator.canPop()).toBe(true);
    // Gives the `then` callback a turn to run; had the promise resolved too early, `closed` would
    // be true by now.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(navigator.pop()).toBe(true);
    await shown;
    expect(closed).toBe(true);
    expect(names()).toEqual(["/home"]);
    // Popping a dialog calls its `done` and leaves the registry alone.
    expect(events).not.toContain("close home 1");
  });

  it("throws for a route it does not know, and changes nothing", () => {
    const { navigator, names } = setUp();
    navigator.pushNamed("/home");
    // The route is looked up before an id is taken or a binding runs, so the throw leaves the
    // stack as it was.
    expect(() => navigator.pushNamed("/nowhere")).toThrow("Unknown route /nowhere");
    expect(names()).toEqual(["/home"]);
  });

  it("throws on a push before it has been attached to the app", () => {
    // Built by hand because `setUp` already attaches. The route is added so that the push gets
    // past the unknown-route check and fails on the missing app.
    const navigator = new Navigator(new ControllerRegistry());
    navigator.addRoutes([{ name: "/home", page: () => null, binding: { dependencies() {} } }]);
    expect(() => navigator.pushNamed("/home")).toThrow("Navigator.attach has not run");
  });
});
