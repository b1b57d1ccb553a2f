/*
 * Checks that the switch is wholly controlled by its caller: `value` alone sets its class and
 * checked state, and a tap only reports the opposite value. Each test renders it with fixed
 * colours and an `onToggle` that records, without feeding the report back as a new value.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ToggleSwitch } from "./ToggleSwitch";

// `getByRole` throws on more than one match, so a switch left over from an earlier test would
// break the next lookup.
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
  // The knob is hidden from assistive technology and has no role to find it by, so it is taken as
  // the button's first child.
  return { reported, toggle, knob: toggle.firstElementChild as HTMLElement };
}

describe("ToggleSwitch", () => {
  it.each([
    { value: true, checked: "true", onClass: true, reports: [false] },
    { value: false, checked: "false", onClass: false, reports: [true] },
  ])("with value $value shows its state and reports the negation on a tap", (c) => {
    const { reported, toggle, knob } = show(c.value);
    expect(toggle.getAttribute("aria-checked")).toBe(c.checked);
    // The colours are handed to the style sheet, which picks the pair of the state by the class.
    expect(
      ["--toggle-active", "--toggle-inactive", "--toggle-knob-active", "--toggle-knob-inactive"].map((p) =>
        toggle.style.getPropertyValue(p),
      ),
    ).toEqual(["#ffffff", "#404040", "#303030", "#ffffff"]);
    expect(knob.getAttribute("style")).toBeNull();
    expect(toggle.classList.contains("toggle-switch--on")).toBe(c.onClass);
    expect(toggle.textContent).toBe("");
    // Rendering alone must report nothing; only the click below does.
    expect(reported).toEqual([]);
    fireEvent.click(toggle);
    expect(reported).toEqual(c.reports);
  });

  it("changes its class and its checked state alone when its value changes, never a style", () => {
    const { toggle, knob } = show(true);
    const styles = () => [toggle.getAttribute("style"), knob.getAttribute("style")];
    const before = styles();
    // Rendering into the same container updates the existing tree, so `toggle` and `knob` still
    // point at the live elements afterwards.
    render(<ToggleSwitch value={false} onToggle={() => {}} aria-label="Dark Mode" {...colours} />, {
      container: toggle.parentElement!,
    });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(toggle.classList.contains("toggle-switch--on")).toBe(false);
    expect(styles()).toEqual(before);
  });

  it("keeps no state of its own: repeated taps report the same negation until the value changes", () => {
    const { reported, toggle } = show(true);
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // The value stays true after the first tap, so the second reports false again instead of
    // flipping back to true.
    expect(reported).toEqual([false, false]);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });
});
