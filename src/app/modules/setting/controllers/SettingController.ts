import { Controller } from "../../../../framework/controller";
import type { StoreOpener, StoreOpenResult } from "../../../../platform/ports";

/** The store opener with the app it opens already chosen. */
export interface BoundStoreOpener {
  readonly appId: string;
  /** Opens the app's page in the store, or the store's web page; reports which, or "error". */
  open(): Promise<StoreOpenResult>;
}

/** The More screen's controller: it only holds the store opener bound to this app's identifier. */
export class SettingController extends Controller {
  readonly storeOpener: BoundStoreOpener;

  constructor(port: StoreOpener, appId: string) {
    super();
    this.storeOpener = { appId, open: () => port.open(appId) };
  }
}
