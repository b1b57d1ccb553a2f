/*
 * Installs a real `BrowserBackButton` on the window with a handler that counts its calls, then
 * dispatches keydown events and checks the count. The cancel function is kept in shared state, so
 * the cleanup after a test takes the window listeners off and empties the body.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserBackButton } from "./BrowserBackButton";

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.body.replaceChildren();
});

/** Listens as the app does, answering that it took each step back; counts the steps. */
function listen(): { steps: number } {
  const seen = { steps: 0 };
  stop = new BrowserBackButton().listen(() => {
    seen.steps++;
    return true;
  });
  return seen;
}

describe("BrowserBackButton and the Escape key", () => {
  it.each([
    { what: "Escape", init: { key: "Escape" }, steps: 1 },
    { what: "Escape held down (a repeat)", init: { key: "Escape", repeat: true }, steps: 0 },
    { what: "Shift + Escape", init: { key: "Escape", shiftKey: true }, steps: 0 },
    { what: "another key", init: { key: "Backspace" }, steps: 0 },
  ])("goes back once for $what: $steps", ({ init, steps }) => {
    const seen = listen();
    // `bubbles` is needed: the listener sits on the window, and an event dispatched at the body
    // reaches it only by bubbling.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true }));
    expect(seen.steps).toBe(steps);
  });

  it("leaves Escape to a modal dialog, which closes itself on it, and to whoever took it first", () => {
    const seen = listen();
    const dialog = document.createElement("dialog");
    const ok = document.createElement("button");
    dialog.append(ok);
    const overlay = document.createElement("div");
    overlay.setAttribute("aria-modal", "true");
    const close = document.createElement("button");
    overlay.append(close);
    document.body.append(dialog, overlay);
    // The events start at the buttons, so the back button must look up through the ancestors to
    // find the dialog or the `aria-modal` element.
    for (const target of [ok, close])
      target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Without `cancelable`, `preventDefault` would do nothing and the step would be counted.
    const taken = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    document.body.addEventListener("keydown", (e) => e.preventDefault(), { once: true, capture: true });
    document.body.dispatchEvent(taken);
    expect(seen.steps).toBe(0);
  });
});
