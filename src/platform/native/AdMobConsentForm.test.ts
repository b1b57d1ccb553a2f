/*
 * Runs the consent form adapter and the debug settings reader against a fake plugin, so that
 * answers, failures and the order of plugin calls can be checked without a device. A test sets the
 * fake's consent info or error fields first, then calls the adapter, and compares the result or
 * the log of events the fake wrote. The second group feeds file bodies to the settings reader,
 * then checks that settings handed to the adapter reach its requests.
 */
import { AdmobConsentStatus } from "@capacitor-community/admob";
import { describe, expect, it } from "vitest";
import { consentInfo, FakeAdMob } from "../../testing/fakePlugins/fakeAdMob";
import { AdmobConsentDebugGeography } from "@capacitor-community/admob";
import { AdMobConsentForm, consentDebugSettings } from "./AdMobConsentForm";

/**
 * With `isForTest` false, `requestOptions` returns undefined before it looks at the device id, so
 * the request falls back to the debug settings, if there are some.
 */
const notForTest = { isForTest: false, testDeviceId: "" };

describe("AdMobConsentForm", () => {
  it.each([
    { what: "the information request", privacy: "REQUIRED", available: false, expected: true },
    { what: "the information request", privacy: "NOT_REQUIRED", available: false, expected: false },
    { what: "the information request", privacy: "UNKNOWN", available: false, expected: false },
    { what: "the form's answer", privacy: "REQUIRED", available: true, expected: true },
  ] as const)(
    "reports privacy options as required when $what says $privacy",
    async ({ privacy, available, expected }) => {
      const plugin = new FakeAdMob();
      // When a form is available the request itself says UNKNOWN, so a true at the end can come
      // only from the form's answer. Status REQUIRED together with `available` is what lets
      // `showForm` go past the request.
      plugin.consentInfo = consentInfo(
        AdmobConsentStatus.REQUIRED,
        available,
        available ? "UNKNOWN" : privacy,
      );
      const form = new AdMobConsentForm(plugin);
      expect(form.privacyOptionsRequired()).toBe(false);
      if (available) {
        // The form's own answer is the later word.
        const show = plugin.showConsentForm.bind(plugin);
        // The spread comes first so that the override wins over the fake's own status. `show` was
        // bound beforehand: calling `plugin.showConsentForm` in here would call this replacement
        // again without end.
        plugin.showConsentForm = async () => ({
          ...(await show()),
          privacyOptionsRequirementStatus: privacy as never,
        });
      }
      await form.showForm(notForTest);
      expect(form.privacyOptionsRequired()).toBe(expected);
    },
  );

  it("shows the privacy options form, and passes its failure on with the form error's text", async () => {
    const events: string[] = [];
    const plugin = new FakeAdMob(events);
    const form = new AdMobConsentForm(plugin);
    await form.showPrivacyOptions();
    // Set after a first call that succeeds, so one instance covers both outcomes. The expected
    // text has the shape `withReason` builds: the error's message, a colon, then the text from its
    // `code`.
    plugin.privacyFormError = new Error("Privacy options form is not available");
    await expect(form.showPrivacyOptions()).rejects.toThrow(
      "Error when show privacy form: Privacy options form is not available",
    );
    expect(events).toEqual(["showPrivacyOptionsForm", "showPrivacyOptionsForm"]);
  });

  // Columns after the label: status from the request, form available, status after the form, form
  // shown, answer. The last three rows would end in OBTAINED if the form ran, so a form shown by
  // mistake would also turn their answer to true. Consent already obtained still answers false,
  // because the answer tells of a form that ran.
  it.each([
    [
      "required with a form, then obtained",
      AdmobConsentStatus.REQUIRED,
      true,
      AdmobConsentStatus.OBTAINED,
      true,
      true,
    ],
    [
      "required with a form still required after it",
      AdmobConsentStatus.REQUIRED,
      true,
      AdmobConsentStatus.REQUIRED,
      true,
      false,
    ],
    [
      "required but no form available",
      AdmobConsentStatus.REQUIRED,
      false,
      AdmobConsentStatus.OBTAINED,
      false,
      false,
    ],
    ["not required", AdmobConsentStatus.NOT_REQUIRED, true, AdmobConsentStatus.OBTAINED, false, false],
    ["already obtained", AdmobConsentStatus.OBTAINED, true, AdmobConsentStatus.OBTAINED, false, false],
  ])(
    "with consent %s, shows the form only when due and answers whether the flow succeeded",
    async (_c, status, available, after, shown, answer) => {
      const events: string[] = [];
      const plugin = new FakeAdMob(events);
      plugin.consentInfo = consentInfo(status, available);
      plugin.consentAfterForm = after;
      expect(await new AdMobConsentForm(plugin).showForm(notForTest)).toBe(answer);
      expect(events).toEqual(["requestConsentInfo {}", ...(shown ? ["showConsentForm"] : [])]);
    },
  );

  it("asks for the debug geography only for a test run", async () => {
    const events: string[] = [];
    // A test run's own options win: `??` in `showForm` then never asks for the debug settings.
    await new AdMobConsentForm(new FakeAdMob(events)).showForm({ isForTest: true, testDeviceId: "ABC" });
    expect(events).toEqual(['requestConsentInfo {"debugGeography":1,"testDeviceIdentifiers":["ABC"]}']);
  });

  it.each([
    ["the information request", "consentInfoError"],
    ["the form", "consentFormError"],
  ] as const)("passes a failure of %s on with the component's message", async (_what, field) => {
    const plugin = new FakeAdMob();
    // The form must be due here, or the form case would return false before reaching the call that
    // fails.
    plugin.consentInfo = consentInfo(AdmobConsentStatus.REQUIRED, true);
    plugin[field] = new Error("Publisher misconfiguration");
    await expect(new AdMobConsentForm(plugin).showForm(notForTest)).rejects.toThrow(
      "Publisher misconfiguration",
    );
  });

  it.each(["REQUIRED", "NOT_REQUIRED", "OBTAINED", "UNKNOWN"])(
    "passes the status %s through as received",
    async (text) => {
      const plugin = new FakeAdMob();
      // No form is available, and `status` would not show one anyway; it hands back the text
      // without mapping it.
      plugin.consentInfo = consentInfo(text as AdmobConsentStatus, false);
      expect(await new AdMobConsentForm(plugin).status()).toBe(text);
    },
  );

  it("rejects the status question when the component fails", async () => {
    const plugin = new FakeAdMob();
    plugin.consentInfoError = new Error("No network");
    await expect(new AdMobConsentForm(plugin).status()).rejects.toThrow("No network");
  });
});

describe("the maintainer's debug consent settings", () => {
  // A null file is a missing one and stays silent. "Europe" is not a key of the geographies, and
  // "x" is not a list, which discards the whole file despite its valid geography. "<html>" already
  // fails in `JSON.parse`.
  it.each([
    { file: null, settings: null, line: null },
    {
      file: '{"debugGeography":"EEA","testDeviceIdentifiers":["333422B3F7088CEC57E7E9C24342C760"]}',
      settings: {
        debugGeography: AdmobConsentDebugGeography.EEA,
        testDeviceIdentifiers: ["333422B3F7088CEC57E7E9C24342C760"],
      },
      line: "Consent debug settings: ",
    },
    {
      file: '{"debugGeography":"NOT_EEA"}',
      settings: { debugGeography: AdmobConsentDebugGeography.NOT_EEA },
      line: "Consent debug settings: ",
    },
    { file: '{"debugGeography":"Europe"}', settings: null, line: "Consent debug settings ignored: " },
    {
      file: '{"debugGeography":"EEA","testDeviceIdentifiers":"x"}',
      settings: null,
      line: "Consent debug settings ignored: ",
    },
    { file: "<html>", settings: null, line: "Consent debug settings ignored: " },
  ])("reads $file as $settings", async ({ file, settings, line }) => {
    const lines: string[] = [];
    const read = await consentDebugSettings(async () => file, { log: (l) => lines.push(l) });
    expect(read).toEqual(settings);
    // The pattern is anchored at the start, and the colon right after "settings" keeps an
    // "ignored" line from passing for an accepted one.
    if (line === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
  });

  it("asks for the consent information with the debug settings, the status question too", async () => {
    const events: string[] = [];
    const plugin = new FakeAdMob(events);
    const form = new AdMobConsentForm(plugin, async () => ({
      debugGeography: AdmobConsentDebugGeography.EEA,
    }));
    await form.showForm(notForTest);
    await form.status();
    // Other events, such as a shown form, are filtered out. Two equal entries remain, the first
    // from `showForm` and the second from `status`, as the settings are asked for at each request.
    expect(events.filter((e) => e.startsWith("requestConsentInfo"))).toEqual([
      'requestConsentInfo {"debugGeography":1}',
      'requestConsentInfo {"debugGeography":1}',
    ]);
  });
});
