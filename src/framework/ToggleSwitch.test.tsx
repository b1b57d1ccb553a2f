/*
 * Checks a switch that holds no state: it shows the value it is given and reports the opposite one
 * when clicked. Both tests render it through show, which collects the reported values in a list,
 * so they can compare what was asked for with what is still displayed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ToggleSwitch } from "./ToggleSwitch";

afterEach(cleanup);

const colours = {
  activeColor: "#ffffff",
  inactiveColor: "#404040",
  activeToggleColor: "#303030",
  inactiveToggleColor: "#ffffff",
};

function show(value: boolean) {
  const reported: boolean[] = [];
  render(
    <ToggleSwitch value={value} onToggle={(v) => reported.push(v)} aria-label="Dark Mode" {...colours} />,
  );
  const toggle = screen.getByRole("switch", { name: "Dark Mode" });
  // The knob is taken as the button's first child, so it must stay ahead of any other content.
  return { reported, toggle, knob: toggle.firstElementChild as HTMLElement };
}

describe("ToggleSwitch", () => {
  it.each([
    { value: true, checked: "true", track: "#ffffff", knob: "#303030", onClass: true, reports: [false] },
    { value: false, checked: "false", track: "#404040", knob: "#ffffff", onClass: false, reports: [true] },
  ])("with value $value shows its state and reports the negation on a tap", (c) => {
    const { reported, toggle, knob } = show(c.value);
    expect(toggle.getAttribute("aria-checked")).toBe(c.checked);
    expect([toggle.style.background, knob.style.background]).toEqual([c.track, c.knob]);
    expect(toggle.classList.contains("toggle-switch--on")).toBe(c.onClass);
    expect(toggle.textContent).toBe("");
    // Rendering alone must report nothing.
    expect(reported).toEqual([]);
    fireEvent.click(toggle);
    expect(reported).toEqual(c.reports);
  });

  it("keeps no state of its own: repeated taps report the same negation until the value changes", () => {
    const { reported, toggle } = show(true);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Nobody passes the reported false back in as the value, so the second tap negates the same
    // true again.
    expect(reported).toEqual([false, false]);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });
});
