// What the Android shell loads at start. Inside the shell the app's entry picks the Android adapters,
// so the start loads the entry chunks with their static imports and the Android adapters' chunk with
// theirs; the build's manifest lists them.
import { staticStartGzipKB } from "./build.mjs";

/** The source modules the Android start imports beyond the entry's static graph. */
export const androidStartSources = ["src/platform/native/index.ts"];

/** Gzip KB, file count and names of the .js the Android shell loads at start, and how it was found. */
export async function androidStart(_browser, { dist }) {
  const found = await staticStartGzipKB(dist, androidStartSources);
  return {
    ...found,
    how: "entry chunks and the Android adapters' chunk with their static imports, from the build manifest",
  };
}
