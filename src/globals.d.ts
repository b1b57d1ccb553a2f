/** Baked in by the build from package.json, so the version record needs no platform call on the web. */
declare const __APP_PACKAGE__: string;
declare const __APP_VERSION__: string;
