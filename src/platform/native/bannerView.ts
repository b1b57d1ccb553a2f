// The AdMob plugin's one banner view as the banner lender knows it: whether there is one, whether it
// holds an ad or is hidden, where it was made, and what the window's insets passes may have done to it.
// The lender changes it only through `viewAfter`, so every transition stands here.

/**
 * What the plugin's insets listener (see `BannerLift` in the lender) has made of a view since it was made:
 * - "setting": `showBanner` has not answered, so the listener is still being set, and no pass has come;
 * - "passedWhileSetting": a pass came while it was being set, which may or may not have lifted the view;
 * - "flat": the listener is set and no pass has run since: the view stands at its margin;
 * - "lifted": a pass has run since the listener was set: the view stands lifted by the pass's amount;
 * - "unsure": the listener is set, after a pass that came while it was being set: its place is unknown.
 */
export type Lift = "setting" | "passedWhileSetting" | "flat" | "lifted" | "unsure";

/** The plugin's one banner view, as this page knows it. */
export type BannerView =
  /** This page has not cleared what an earlier page may have left: a view of no banner of ours. */
  | { readonly kind: "unchecked" }
  /** No view. `margin` is the one the last view was made with (0 before any), kept for the next. */
  | { readonly kind: "none"; readonly margin: number }
  /** A view made by this page, at `margin`, for a banner of `width`; `loaded` once it holds an ad. */
  | {
      readonly kind: "made";
      readonly hidden: boolean;
      readonly loaded: boolean;
      readonly width: number;
      readonly margin: number;
      readonly lift: Lift;
    };

export type MadeView = Extract<BannerView, { kind: "made" }>;

/** What happens to the view: the lender's calls to the plugin and the plugin's answers and events. */
export type ViewEvent =
  /** `showBanner` is called for a banner of `width` at `margin`: a new view, shown, with no ad yet. */
  | { readonly type: "make"; readonly width: number; readonly margin: number }
  /** `showBanner` has answered: the plugin has set its insets listener. */
  | { readonly type: "answered" }
  /** A window insets pass has run. */
  | { readonly type: "pass" }
  /** The view holds a loaded ad. */
  | { readonly type: "loaded" }
  | { readonly type: "hide" }
  | { readonly type: "resume" }
  /** The view is gone: removed, destroyed by a failed load, or never made (a refused `showBanner`). */
  | { readonly type: "gone" };

/** The view after `event`: every change of the view's state is made here. */
export function viewAfter(view: BannerView, event: ViewEvent): BannerView {
  if (event.type === "make")
    return {
      kind: "made",
      hidden: false,
      loaded: false,
      width: event.width,
      margin: event.margin,
      lift: "setting",
    };
  if (event.type === "gone") return { kind: "none", margin: lastMargin(view) };
  if (view.kind !== "made") return view;
  switch (event.type) {
    case "answered":
    case "pass":
      return { ...view, lift: liftAfter(view.lift, event.type) };
    case "loaded":
      return { ...view, loaded: true };
    case "hide":
      return { ...view, hidden: true };
    case "resume":
      return { ...view, hidden: false };
  }
}

/** The lift after `showBanner` has answered, or after a pass. */
function liftAfter(lift: Lift, event: "answered" | "pass"): Lift {
  if (event === "answered")
    return lift === "setting" ? "flat" : lift === "passedWhileSetting" ? "unsure" : lift;
  return lift === "setting" ? "passedWhileSetting" : lift === "flat" ? "lifted" : lift;
}

/** The margin the view was last made with; 0 before any. */
export function lastMargin(view: BannerView): number {
  return view.kind === "unchecked" ? 0 : view.margin;
}
