import { Controller } from "../../../../framework/controller";
import type { ConsentForm, Console, StoreOpener, StoreOpenResult } from "../../../../platform/ports";

/** The store opener with the app it opens already chosen. */
export interface BoundStoreOpener {
  readonly appId: string;
  /** Opens the app's page in the store, or the store's web page; reports which, or "error". */
  open(): Promise<StoreOpenResult>;
}

/**
 * The More screen's controller: the store opener bound to this app's identifier, and the consent
 * component's privacy options for the users who must be able to change their advert choice later.
 */
export class SettingController extends Controller {
  readonly storeOpener: BoundStoreOpener;
  /**
   * Whether More offers "Privacy options": the consent component reported, at start-up's consent step,
   * that this user must be able to change their choice (EEA and UK users). Read once, when More opens.
   */
  readonly privacyOptionsRequired: boolean;

  constructor(
    port: StoreOpener,
    appId: string,
    private readonly _consent: ConsentForm,
    private readonly _console: Console,
  ) {
    super();
    this.storeOpener = { appId, open: () => port.open(appId) };
    this.privacyOptionsRequired = _consent.privacyOptionsRequired();
  }

  /**
   * Shows the consent component's privacy options form. A form that fails costs one console line, as
   * every consent failure does, and nothing else; it never rejects.
   */
  async showPrivacyOptions(): Promise<void> {
    try {
      await this._consent.showPrivacyOptions();
    } catch (error) {
      this._console.log(String(error));
    }
  }
}
