/** Baked in by the build from package.json, so the version record needs no platform call on the web. */
declare const __APP_PACKAGE__: string;
declare const __APP_VERSION__: string;
/**
 * Baked into the first-look script by the build: each platform's adapters chunk and the chunks it imports,
 * as the page asks for them (none while the development server runs).
 */
declare const __START_CHUNKS__: { readonly web: readonly string[]; readonly native: readonly string[] };
