import type { TestProject } from "vitest/node";
// @ts-expect-error a plain ES module without types
import { findChromium, noChromiumMessage } from "../scripts/chromium.mjs";
// @ts-expect-error a plain ES module without types
import { serve } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    blankUrl: string;
    /** The Chromium every test file drives, found as `npm test` finds it. */
    chromiumPath: string;
  }
}

/** Finds the Chromium to drive and serves the production build in `dist/` for every test file. */
export default async function setup(project: TestProject) {
  const chromium = (findChromium as () => string | null)();
  if (!chromium) throw new Error(noChromiumMessage as string);
  project.provide("chromiumPath", chromium);
  const server = (await serve("dist")) as { url: string; blank: string; close: () => void };
  project.provide("baseUrl", server.url);
  project.provide("blankUrl", server.blank);
  return () => server.close();
}
