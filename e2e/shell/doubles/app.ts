// Follows @capacitor/app's AppPlugin.java: `getInfo` answers the launcher label, the application id, the
// version code as text and the version name, or rejects with "Unable to get App Info"; the back key sends
// `backButton` with `{canGoBack}` (and the document's "backbutton" event) only while the page listens,
// and otherwise goes back in the WebView's history when it can, so the key never leaves the app by
// itself; `exitApp` drops the app listeners (unsetAppListeners), answers, and finishes the activity. The
// activity's life reaches it as the Java has it (the order is the activity double's, activity.ts):
// `appStateChange` from App.fireStatusChange, through the listener set in load() and dropped in
// handleOnDestroy; `pause` from handleOnPause, `resume` from handleOnResume once this instance has
// paused. A new activity makes a new plugin and a new App (App.java: `isActive` false until the new
// activity resumes). The back key reaches the plugin only when no other window takes it first: the
// advert's activity over the app, or the consent form's dialog (`backTakenElsewhere`).
import { PluginDouble, type PluginMethodImpl } from "../bridge";

export interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

export interface AppSteering {
  info: AppInfo;
  /** PackageManager fails, so `getInfo` rejects. */
  infoFails: boolean;
  /** What the WebView's history would say to canGoBack(). */
  canGoBack: boolean;
}

export const appInfoError = "Unable to get App Info";

export class AppDouble extends PluginDouble {
  readonly id = "App";
  readonly steering: AppSteering;
  /** The activity has been finished (the user left the app). */
  finished = false;
  /** Times the WebView went back in its own history for want of a listener. */
  webViewBacks = 0;
  private _pausedEver = false;
  /** App.isActive: the last status change (the activity resumed as the app started). */
  private _isActive = true;
  /** App.setStatusChangeListener: set in load(), dropped by exitApp and handleOnDestroy. */
  private _statusListener = false;
  /** Activity.finish(), set by the shell. */
  finishActivity: () => void = () => {};
  /** Another window takes the back key before the activity's dispatcher (true when it did). */
  backTakenElsewhere: () => boolean = () => false;

  constructor(info: AppInfo) {
    super();
    this.steering = { info, infoFails: false, canGoBack: false };
  }

  /** The user presses the back key (OnBackPressedCallback.handleOnBackPressed). */
  pressBack(): void {
    this.bridge.uiThread.post(() => {
      if (this.backTakenElsewhere() || this.finished) return;
      if (!this.hasListeners("backButton")) {
        if (this.steering.canGoBack) this.webViewBacks++;
        return;
      }
      this.notifyListeners("backButton", { canGoBack: this.steering.canGoBack }, true);
      this.bridge.triggerJsEvent("backbutton", "document");
    });
  }

  /** The status change listener set in load(): `appStateChange` with `{isActive}`. */
  statusChanged(isActive: boolean): void {
    this._isActive = isActive;
    if (!this._statusListener) return;
    this.notifyListeners("appStateChange", { isActive });
  }

  override load(): void {
    this._statusListener = true;
  }

  protected override resetInstance(): void {
    this._pausedEver = false;
    this._isActive = false;
    this.finished = false;
    this.webViewBacks = 0;
  }

  override handleOnDestroy(): void {
    this._statusListener = false;
  }

  override handleOnPause(): void {
    this._pausedEver = true;
    this.notifyListeners("pause", null);
  }

  override handleOnResume(): void {
    if (this._pausedEver) this.notifyListeners("resume", null);
  }

  protected methods(): Record<string, PluginMethodImpl> {
    return {
      getInfo: (call) => {
        if (this.steering.infoFails) return call.reject(appInfoError);
        call.resolve({ ...this.steering.info });
      },
      exitApp: (call) => {
        this._statusListener = false;
        call.resolve();
        this.finished = true;
        this.finishActivity();
      },
      getLaunchUrl: (call) => call.resolve(),
      getState: (call) => call.resolve({ isActive: this._isActive }),
      minimizeApp: (call) => call.resolve(),
      getAppLanguage: (call) => call.resolve({ value: "en" }),
      toggleBackButtonHandler: (call) => call.resolve(),
    };
  }
}
