import type { ConsentForm, Console } from "../platform/ports";

/** Shows the consent form and answers whether start-up may count consent as settled. (Placeholder.) */
export async function consentGate(_consent: ConsentForm, _console: Console): Promise<boolean> {
  return true;
}
