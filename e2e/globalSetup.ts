import type { TestProject } from "vitest/node";
// @ts-expect-error a plain ES module without types
import { serve } from "../scripts/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    blankUrl: string;
  }
}

/** Serves the production build in `dist/` for every test file. */
export default async function setup(project: TestProject) {
  const server = (await serve("dist")) as { url: string; blank: string; close: () => void };
  project.provide("baseUrl", server.url);
  project.provide("blankUrl", server.blank);
  return () => server.close();
}
