/*
 * Runs the demo consent form through the real consent gate and checks the gate's answer, its exact
 * console lines and whether the form was drawn. The mode comes from the query value, the clock is
 * fake, and a stub takes the place of the drawing code, so the person's answer can be immediate,
 * delayed or impossible. The last tests ask the form directly about its privacy options, without
 * the gate.
 */
import { describe, expect, it } from "vitest";
import { consentGate } from "../../adService/consent_gate";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { DemoConsentForm, demoConsentMode, type DemoConsentView } from "./DemoConsentForm";

/** A drawing of the form that the person answers at once, recording what it was asked to show. */
function fakeView(shown: string[]): () => Promise<DemoConsentView> {
  return async () => ({
    showConsentForm: async (_doc, text) => {
      shown.push(text.title ?? text.outcome);
      // The answer is a refusal, yet the "success" row still expects true: the gate's result there
      // does not depend on which button was chosen.
      return "do-not-consent";
    },
  });
}

describe("the demo consent form through the consent gate", () => {
  // Null and "not-required" give the same result, and "bogus" differs from them only by the
  // warning logged first while the mode is read.
  it.each([
    { query: "success", lines: ["Result on showing of GDPR Form --- true"], result: true },
    {
      query: "not-required",
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: NOT_REQUIRED"],
      result: true,
    },
    {
      query: null,
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: NOT_REQUIRED"],
      result: true,
    },
    {
      query: "obtained",
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: OBTAINED"],
      result: false,
    },
    {
      query: "required",
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: REQUIRED"],
      result: false,
    },
    { query: "error", lines: ["Error: Consent form unavailable (demo)"], result: false },
    {
      query: "bogus",
      lines: [
        'Unknown consent mode "bogus"; answering as a region where no form is required',
        "Result on showing of GDPR Form --- false",
        "Got a GDPR status: NOT_REQUIRED",
      ],
      result: true,
    },
  ])("with ?consent=$query answers $result within 300 ms", async ({ query, lines, result }) => {
    const console = new FakeConsole();
    const scheduler = new FakeScheduler();
    const shown: string[] = [];
    const form = new DemoConsentForm(demoConsentMode(query, console), scheduler, document, fakeView(shown));
    // Kept as a promise and not awaited yet, since the form's waits end only when the clock is
    // advanced below; awaiting here could hang the test.
    const answer = consentGate(form, console);
    await scheduler.advance(300);
    await expect(answer).resolves.toBe(result);
    expect(console.lines).toEqual(lines);
    // The form is drawn exactly where consent is required and a form is available.
    expect(shown.length).toBe(query === "success" || query === "required" ? 1 : 0);
  });

  it("answers false with one console line when the form's drawing code cannot be fetched", async () => {
    const console = new FakeConsole();
    const form = new DemoConsentForm("success", new FakeScheduler(), document, () =>
      Promise.reject(new Error("chunk gone")),
    );
    // The gate turns the rejected fetch into false instead of rejecting itself, and does so
    // without the clock being advanced.
    await expect(consentGate(form, console)).resolves.toBe(false);
    expect(console.lines).toEqual(["Error: chunk gone"]);
  });

  it("waits for the person's answer before the gate answers", async () => {
    const console = new FakeConsole();
    // Does nothing until the form is shown, when the promise below puts its own resolve here.
    // Calling it earlier would lose the answer and leave the gate waiting.
    let answer: (value: "consent") => void = () => {};
    const scheduler = new FakeScheduler();
    const form = new DemoConsentForm("required", scheduler, document, async () => ({
      showConsentForm: () => new Promise((resolve) => (answer = resolve)),
    }));
    let settled = false;
    const gate = consentGate(form, console).then((v) => ((settled = true), v));
    // A minute of fake time with no answer: the gate must not give up on the person by a timeout.
    await scheduler.advance(60_000);
    expect(settled).toBe(false);
    answer("consent");
    await scheduler.advance(300);
    // Even a "consent" answer yields false here, because in "required" mode the status still reads
    // REQUIRED after the form closes.
    await expect(gate).resolves.toBe(false);
    expect(console.lines).toEqual([
      "Result on showing of GDPR Form --- false",
      "Got a GDPR status: REQUIRED",
    ]);
  });

  // The modes that report true are the same two that draw the form in the gate test above.
  it.each([
    { query: "success", required: true },
    { query: "required", required: true },
    { query: "not-required", required: false },
    { query: "obtained", required: false },
    { query: "error", required: false },
    { query: null, required: false },
  ])("with ?consent=$query reports privacy options as required: $required", ({ query, required }) => {
    const form = new DemoConsentForm(demoConsentMode(query, new FakeConsole()), new FakeScheduler());
    expect(form.privacyOptionsRequired()).toBe(required);
  });

  it("shows the test form as the privacy options form and resolves once it is answered", async () => {
    const shown: string[] = [];
    const form = new DemoConsentForm("success", new FakeScheduler(), document, fakeView(shown));
    await form.showPrivacyOptions();
    // The stub records a title in preference to an outcome, so this entry shows that the privacy
    // form passes a title of its own.
    expect(shown).toEqual(["Test privacy options form"]);
  });
});
