import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { conditionWaitMs } from "./e2e/waits.ts";

// End-to-end tests drive the production build in a real Chromium; each file gets its own browser. A
// browser runs several busy processes, so files run side by side only where there are cores to spare:
// the tests that watch frames must get their frames.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // expect.poll waits on a condition like every other wait here (vitest's own default is one second).
    expect: { poll: { timeout: conditionWaitMs } },
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  },
});
