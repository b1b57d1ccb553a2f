import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { conditionWaitMs } from "./e2e/waits.ts";

// End-to-end tests drive the production build in a real Chromium; each file gets its own browser. A
// file spends much of its time waiting on its page, so files run side by side on three cores in four:
// 6 on 8 cores, 3 on 4, one at a time on 2 (where two gain little), and at most 8 browsers at once,
// which bounds the memory. The tests check what the page does, not how fast: they hold at any count.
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
    maxWorkers: Math.max(1, Math.min(8, Math.floor(availableParallelism() * 0.75))),
  },
});
