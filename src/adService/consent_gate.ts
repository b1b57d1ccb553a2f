import type { ConsentForm, Console } from "../platform/ports";

/** The advert-consent status as the consent component reports it; any other text is `unknown`. */
export type ConsentStatus = "required" | "notRequired" | "obtained" | "unknown";

/** Maps the component's status text exactly, case included. */
export function consentStatusFrom(text: string): ConsentStatus {
  switch (text) {
    case "REQUIRED":
      return "required";
    case "NOT_REQUIRED":
      return "notRequired";
    case "OBTAINED":
      return "obtained";
    default:
      return "unknown";
  }
}

/**
 * Shows the GDPR consent form and answers true when the form flow succeeded, or else when consent is
 * not required at all. A failing component costs one console line and answers false; it never throws.
 */
export async function consentGate(consent: ConsentForm, console: Console): Promise<boolean> {
  let shown: boolean;
  try {
    shown = (await consent.showForm({ isForTest: false, testDeviceId: "" })) === true;
  } catch (error) {
    console.log(String(error));
    return false;
  }
  console.log(`Result on showing of GDPR Form --- ${shown}`);
  if (shown) return true;

  let text: string;
  try {
    const answer: unknown = await consent.status();
    text = answer === null || answer === undefined ? "" : String(answer);
  } catch (error) {
    console.log(String(error));
    return false;
  }
  console.log(`Got a GDPR status: ${text}`);
  return consentStatusFrom(text) === "notRequired";
}
