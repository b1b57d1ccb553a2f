/*
 * Exercises the start-up comparison of Firebase options and the reading of google-services.json,
 * with a fake console so that the exact lines written can be compared.
 */
import { describe, expect, it } from "vitest";
import { config } from "../../config";
import { FakeConsole } from "../../testing/fakeConsole";
import googleServices from "../../../android/app/google-services.json";
import { NativeFirebaseCore, optionsFromGoogleServices } from "./NativeFirebaseCore";

describe("NativeFirebaseCore", () => {
  it("records the name and options and stays quiet when they match the build's", async () => {
    const console = new FakeConsole();
    const core = new NativeFirebaseCore(config.firebase, console);
    await core.initializeApp("Zellmar", config.firebase);
    expect(core.started).toEqual({ name: "Zellmar", options: config.firebase });
    expect(console.lines).toEqual([]);
  });

  it("names the options that differ from the ones google-services.json was written from", async () => {
    const console = new FakeConsole();
    const core = new NativeFirebaseCore(config.firebase, console);
    // The spread keeps every other option equal, so just the two overridden keys are reported, in
    // the key order of the constructor's options rather than the order written here.
    await core.initializeApp("Zellmar", { ...config.firebase, projectId: "other", apiKey: "k" });
    expect(console.lines).toEqual(["Firebase options differ from google-services.json: apiKey, projectId"]);
  });

  it("reads from the committed google-services.json exactly the options the app starts with", () => {
    expect(optionsFromGoogleServices(googleServices, config.appId)).toEqual(config.firebase);
  });

  it("reads empty options for a package the file does not know", () => {
    // Without a matching client, the fields taken from it fall back to an empty string;
    // project-wide ones such as projectId come from project_info whatever the package.
    expect(optionsFromGoogleServices(googleServices, "com.example.other").apiKey).toBe("");
  });
});
