/*
 * Opens the More and About routes with their page code failing to load, and checks what is then on
 * screen, what is reported and where Back leads. Each case builds its own app through
 * `withFailingScreens`, which swaps the pages in the route table, pushes Home and renders `App`;
 * the test then pushes its route and lets the rejection settle before it looks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { lazyComponent } from "../../framework/lazyComponent";
import { makeApp } from "../../testing/makeApp";
import { App } from "../App";
import type { AppRoute } from "../core/context";
import { Routes } from "../core/routeNames";
import { AppPages } from "../routes";

afterEach(cleanup);

/** The app with the route table's own More and About, but each page's code failing to come. */
async function withFailingScreens() {
  const app = await makeApp();
  const offline = new Error("Failed to fetch dynamically imported module");
  // The promise is rejected inside the loader, so no rejection exists until a page is asked for.
  const Unfetchable = lazyComponent<object>(() => Promise.reject(offline));
  const routes: AppRoute[] = AppPages.routes.map((route) =>
    route.name === Routes.home
      ? { ...route, page: () => <p>Home</p>, binding: { dependencies() {} } }
      : { ...route, page: () => <Unfetchable /> },
  );
  app.navigator.addRoutes(routes);
  // The fakes' screen is the design's: both scale factors are 1.
  app.navigator.pushNamed(Routes.home);
  const errors: unknown[] = [];
  render(<App app={app} onError={(error) => errors.push(error)} />);
  // A zero timer fires after the promise callbacks already queued, and `act` flushes the renders
  // they cause.
  const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
  return { app, errors, offline, settle };
}

describe("a screen whose code cannot be fetched", () => {
  it.each([
    [Routes.setting, "More"],
    [Routes.aboutUs, "About"],
  ])("%s shows its bar titled %s with Back and a line, and reports the failure", async (route, title) => {
    const { app, errors, offline, settle } = await withFailingScreens();
    await act(() => app.navigator.pushNamed(route));
    await settle();
    const top = document.querySelector<HTMLElement>("section.route--top");
    expect(top?.querySelector("h1")?.textContent).toBe(title);
    expect(top?.textContent).toContain("This screen could not be loaded.");
    expect(top?.querySelector(".banner-slot")).toBeNull();
    expect(errors).toEqual([offline]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    // An entry that is not a page maps to false, so one left on the stack would fail this too.
    expect(app.navigator.stack.value.map((e) => e.kind === "page" && e.route.name)).toEqual([Routes.home]);
  });
});
