import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
  define: {
    __APP_PACKAGE__: JSON.stringify("zellmar"),
    __APP_VERSION__: JSON.stringify("0.0.0-test"),
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    restoreMocks: true,
    // vitest's own bounds (5 s a test, 10 s a hook) are sized for an idle machine. With every core busy
    // three times over, ordinary tests here took up to about 2 s; these bounds leave room for that many
    // times over, and a test that hangs still fails. Tests that run processes or long property runs
    // state their own, longer time-outs.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // vitest ends a run with hints on making it faster ("happy-dom was created 85 times … create it once
    // per worker with pool: 'vmThreads' … or isolate: false"). They read like warnings and are not: every
    // test file gets a fresh happy-dom and fresh modules on purpose, since tests install fake clocks,
    // globals and module-level signals, and sharing those across files would make a verdict depend on
    // which files ran before it in the same worker. Set this to true to see the hints again.
    experimental: { diagnostics: false },
  },
});
