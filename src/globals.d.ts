/** Baked in by the build from package.json, so the version record needs no platform call on the web. */
declare const __APP_PACKAGE__: string;
declare const __APP_VERSION__: string;

/** Home's first frame as the build rendered it into the page (null on the development server). */
declare module "virtual:zellmar-first-frame" {
  export const firstFrameChanges: import("./app/firstFrame").FirstFrameChanges | null;
}

/** The first frame's classes and the scale factors its sizes follow (empty on the development server). */
declare module "virtual:zellmar-first-frame.css";
