/*
 * Checks what a crash report becomes on its way to the plugin: an optional log line, then an
 * exception with a `fatal` key and the frames read from the stack text. The stack parser is also
 * tested by itself, on the frame form the reporter's own example does not use.
 */
import { describe, expect, it } from "vitest";
import { FakeCrashlytics } from "../../testing/fakePlugins/fakeCrashlytics";
import { CrashlyticsReporter, parseStack } from "./CrashlyticsReporter";

/**
 * Holds the message line, which is no frame, and three frame forms: a named function, an async one
 * and a bare location.
 */
const v8Stack = [
  "TypeError: Cannot read properties of undefined (reading 'x')",
  "    at flipCoin (https://localhost/assets/index-abc.js:1:2345)",
  "    at async HTMLButtonElement.onClick (https://localhost/assets/index-abc.js:3:44)",
  "    at https://localhost/assets/index-abc.js:7:8",
].join("\n");

describe("CrashlyticsReporter", () => {
  it("records the message, the parsed frames and the fatal key, with the information logged first", async () => {
    const plugin = new FakeCrashlytics();
    await new CrashlyticsReporter(plugin).record({
      message: "TypeError: boom",
      stack: v8Stack,
      information: "The following error was thrown building HomeView\nat HomeView",
      fatal: true,
    });
    // The order matters: the information has to be logged before the exception is recorded to
    // travel with it.
    expect(plugin.events).toEqual([
      "log The following error was thrown building HomeView\nat HomeView",
      "recordException TypeError: boom",
    ]);
    expect(plugin.exceptions).toEqual([
      {
        message: "TypeError: boom",
        keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
        stacktrace: [
          { functionName: "flipCoin", fileName: "https://localhost/assets/index-abc.js", lineNumber: 1 },
          {
            functionName: "HTMLButtonElement.onClick",
            fileName: "https://localhost/assets/index-abc.js",
            lineNumber: 3,
          },
          { fileName: "https://localhost/assets/index-abc.js", lineNumber: 7 },
        ],
      },
    ]);
  });

  it("sends no log and no frames when there are none", async () => {
    const plugin = new FakeCrashlytics();
    await new CrashlyticsReporter(plugin).record({
      message: "oops",
      stack: "",
      information: "",
      fatal: true,
    });
    expect(plugin.events).toEqual(["recordException oops"]);
    // An empty `stacktrace` array would fail this comparison; the key has to be left out when no
    // frame was found.
    expect(plugin.exceptions[0]).toEqual({
      message: "oops",
      keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
    });
  });

  // With no information there is no log call, so the rejection comes from `recordException`
  // itself.
  it("rejects when the plugin fails, so the caller can note it", async () => {
    const plugin = new FakeCrashlytics();
    plugin.error = new Error("Crashlytics is disabled");
    await expect(
      new CrashlyticsReporter(plugin).record({ message: "m", stack: "", information: "", fatal: true }),
    ).rejects.toThrow("Crashlytics is disabled");
  });
});

describe("parseStack", () => {
  // These are `name@file:line:column` frames. An empty name before the @ leaves `functionName`
  // out, and text without a frame, also the empty string, gives an empty list.
  it.each([
    ["fn@https://a/b.js:10:5", [{ functionName: "fn", fileName: "https://a/b.js", lineNumber: 10 }]],
    ["@https://a/b.js:1:1", [{ fileName: "https://a/b.js", lineNumber: 1 }]],
    ["Error: no frames here", []],
    ["", []],
  ])("reads %j", (stack, frames) => {
    expect(parseStack(stack)).toEqual(frames);
  });
});
