import "./ToggleSwitch.css";

/** The switch's colours, as CSS colours (a palette's custom property, say: `var(--white)`). */
export interface ToggleSwitchColors {
  activeColor: string;
  inactiveColor: string;
  activeToggleColor: string;
  inactiveToggleColor: string;
}

export interface ToggleSwitchProps extends ToggleSwitchColors {
  /** On or off, as the caller holds it; the switch keeps no state of its own. */
  value: boolean;
  /** Receives the negation of `value` on each tap, Space or Enter. */
  onToggle: (value: boolean) => void;
  /** The switch's accessible name. */
  "aria-label": string;
  /** Further classes of the switch (its touch target, say). */
  class?: string;
}

/**
 * A two-state switch: a 50 × 25 track with radius 20 and 4 of inner padding, and a 15-wide knob that
 * slides in 200 ms (linear) between the left end (off) and the right end (on). No on/off labels. Its
 * colours are given once; the style sheet picks the pair of its state, so a change of state changes
 * its class alone.
 */
export function ToggleSwitch(props: ToggleSwitchProps) {
  const { value, onToggle } = props;
  return (
    <button
      type="button"
      role="switch"
      class={[value ? "toggle-switch toggle-switch--on" : "toggle-switch", props.class]
        .filter(Boolean)
        .join(" ")}
      aria-checked={value}
      aria-label={props["aria-label"]}
      style={{
        "--toggle-active": props.activeColor,
        "--toggle-inactive": props.inactiveColor,
        "--toggle-knob-active": props.activeToggleColor,
        "--toggle-knob-inactive": props.inactiveToggleColor,
      }}
      // A button turns Space and Enter into a click, so keys and taps share this one path.
      onClick={() => onToggle(!value)}
    >
      <span class="toggle-switch__knob" aria-hidden="true" />
    </button>
  );
}
