/*
 * Runs the consent gate against a scripted consent component and a recording console, then checks
 * three things for each scripted case: the answer, the console lines and the calls made. The
 * scripted answers decide which path the gate takes: a form that succeeds ends it at once, a form
 * that throws ends it with false, and any other form answer leads on to the status query. The
 * status mapping is also checked directly, because the gate reduces it to a boolean.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../testing/fakeConsole";
import { makeConsent, type FakeConsentAnswers } from "../testing/fakeConsent";
import { consentGate, consentStatusFrom } from "./consent_gate";

/**
 * The gate passes the same options each time, so every row expects this text. It is compared as a
 * string, so a changed option value or property order fails the rows.
 */
const formCall = 'showForm {"isForTest":false,"testDeviceId":""}';

describe("consentGate", () => {
  // A row with only the form call in `calls` proves that the status was not asked. In the first
  // row the status is REQUIRED, which would give false if the gate went on to use it.
  it.each<{
    name: string;
    answers: Partial<FakeConsentAnswers>;
    lines: string[];
    calls: string[];
    result: boolean;
  }>([
    {
      name: "answers true without asking the status when the form flow succeeds",
      answers: { form: true, status: "REQUIRED" },
      lines: ["Result on showing of GDPR Form --- true"],
      calls: [formCall],
      result: true,
    },
    {
      name: "answers true when the form fails and consent is not required",
      answers: { form: false, status: "NOT_REQUIRED" },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: NOT_REQUIRED"],
      calls: [formCall, "status"],
      result: true,
    },
    {
      name: "answers false when consent was obtained",
      answers: { form: false, status: "OBTAINED" },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: OBTAINED"],
      calls: [formCall, "status"],
      result: false,
    },
    {
      name: "answers false when consent is required",
      answers: { form: false, status: "REQUIRED" },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: REQUIRED"],
      calls: [formCall, "status"],
      result: false,
    },
    {
      name: "counts a form with no answer as false",
      answers: { form: null, status: "REQUIRED" },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: REQUIRED"],
      calls: [formCall, "status"],
      result: false,
    },
    {
      name: "counts an undefined form answer as false and still maps not required",
      answers: { form: undefined, status: "NOT_REQUIRED" },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: NOT_REQUIRED"],
      calls: [formCall, "status"],
      result: true,
    },
    {
      name: "logs an absent status as the empty text and answers false",
      answers: { form: false, status: null },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: "],
      calls: [formCall, "status"],
      result: false,
    },
    {
      name: "writes one line with the failure's text and answers false when the form fails",
      answers: { form: new Error("Form unavailable"), status: "NOT_REQUIRED" },
      lines: ["Error: Form unavailable"],
      calls: [formCall],
      result: false,
    },
    {
      name: "writes one line with the failure's text and answers false when the status fails",
      answers: { form: false, status: new Error("Status unavailable") },
      lines: ["Result on showing of GDPR Form --- false", "Error: Status unavailable"],
      calls: [formCall, "status"],
      result: false,
    },
  ])("$name", async ({ answers, lines, calls, result }) => {
    const consent = makeConsent(answers);
    const console = new FakeConsole();
    // A rejected promise fails here too, so the rows with an Error also show that the gate turns
    // failures into false.
    await expect(consentGate(consent, console)).resolves.toBe(result);
    expect(console.lines).toEqual(lines);
    expect(consent.calls).toEqual(calls);
  });

  // Near misses of NOT_REQUIRED: the text is neither trimmed nor case-folded, so " NOT_REQUIRED"
  // falls to the default case and yields false.
  it.each(["not_required", "Not_Required", "NOT_REQUIRED ", " NOT_REQUIRED", "NOT REQUIRED", "UNKNOWN", ""])(
    "treats the status text %j as unknown, logs it as received and answers false",
    async (status) => {
      const console = new FakeConsole();
      await expect(consentGate(makeConsent({ form: false, status }), console)).resolves.toBe(false);
      expect(console.lines).toEqual([
        "Result on showing of GDPR Form --- false",
        `Got a GDPR status: ${status}`,
      ]);
    },
  );
});

describe("consentStatusFrom", () => {
  // Through the gate, "required", "obtained" and "unknown" all come out as false; only this table
  // tells them apart.
  it.each([
    ["REQUIRED", "required"],
    ["NOT_REQUIRED", "notRequired"],
    ["OBTAINED", "obtained"],
    ["obtained", "unknown"],
    ["Required", "unknown"],
  ])("maps %j to %s", (text, status) => {
    expect(consentStatusFrom(text)).toBe(status);
  });
});
