/*
 * Stateless implementations of the platform ports that touch nothing in the browser: their
 * promises resolve at once with a fixed answer, and their other methods do nothing or hand back
 * functions that do nothing.
 */
import type {
  Accelerometer,
  AdsSdk,
  AppVersionRecord,
  AudioPlayerFactory,
  ConsentForm,
  LinkOpener,
  ShareSheet,
  StoreOpener,
  SystemBars,
} from "../ports";

// Stand-ins for adapters that are not built yet; each is replaced by its real browser adapter.

export const placeholderAds: AdsSdk = {
  initialize: async () => [],
  anchoredAdaptiveBannerSize: async () => null,
  createBanner: (_id, size) => ({ size, load() {}, attach: () => () => {}, dispose() {} }),
  // Takes no arguments, so no callback is ever told of a load or a failure.
  loadInterstitial() {},
};
/**
 * The same pair of answers as the demo form's not-required mode: no form shown, and none needed.
 */
export const placeholderConsent: ConsentForm = {
  showForm: async () => false,
  status: async () => "NOT_REQUIRED",
};
export const placeholderAudio: AudioPlayerFactory = () => ({ load: async () => {}, play: async () => {} });
export const placeholderAccelerometer: Accelerometer = { watch: () => () => {} };
export const placeholderLinks: LinkOpener = { open: async () => false };
export const placeholderStore: StoreOpener = { open: async () => "error" };
export const placeholderShare: ShareSheet = { share: async () => "unavailable" };
export const placeholderVersion: AppVersionRecord = {
  read: async () => ({ appName: "", packageName: "", version: "", buildNumber: "" }),
};
export const noSystemBars: SystemBars = { hide: async () => {}, show: async () => {} };
