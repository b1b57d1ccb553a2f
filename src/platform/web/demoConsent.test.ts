/*
 * Runs the demo consent form through the consent gate once per `?consent=` value, checking both
 * the gate's boolean and the exact console lines. The mode reader and the gate write to one fake
 * console, so the order of their lines is tested too.
 */
import { describe, expect, it } from "vitest";
import { consentGate } from "../../adService/consent_gate";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { DemoConsentForm, demoConsentMode } from "./demoConsent";

describe("the demo consent form through the consent gate", () => {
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
    // Not awaited here: outside the not-required mode the form answers from a scheduler timer, so
    // the clock has to be advanced first.
    const answer = consentGate(new DemoConsentForm(demoConsentMode(query, console), scheduler), console);
    // With "obtained" the form's 120 ms is followed by the status's 120 ms, 240 in all; a longer
    // `demoConsentDelayMs`, say 160, would need 320 and overrun this.
    await scheduler.advance(300);
    await expect(answer).resolves.toBe(result);
    expect(console.lines).toEqual(lines);
  });
});
