// Follows @capacitor/app-launcher's AppLauncherPlugin.java. `openUrl` starts an ACTION_VIEW intent for the
// link; when no activity takes it, it tries the link as a package name and then as an intent action, and
// answers `{completed: false}` when all three fail: it never rejects for want of an app, only for a
// missing url ("Must provide a url to open"). `canOpenUrl` asks the package manager the same way.
import { PluginDouble, type PluginCall, type PluginMethodImpl } from "../bridge";

export interface AppLauncherSteering {
  /** Which links an installed app takes (by default: https, mailto and market links). */
  handles: (url: string) => boolean;
}

export const defaultHandles = (url: string) => /^(https:|mailto:|market:)/i.test(url);

export class AppLauncherDouble extends PluginDouble {
  readonly id = "AppLauncher";
  readonly steering: AppLauncherSteering = { handles: defaultHandles };
  /** Every link an app was started for, in order. */
  readonly launched: string[] = [];
  /** Every link the page asked to open, in order. */
  readonly asked: string[] = [];

  protected methods(): Record<string, PluginMethodImpl> {
    return {
      openUrl: (call) => this._openUrl(call),
      canOpenUrl: (call) => {
        const url = call.getString("url");
        if (url === undefined) return call.reject("Must supply a url");
        call.resolve({ value: this.steering.handles(url) });
      },
    };
  }

  private _openUrl(call: PluginCall): void {
    const url = call.getString("url");
    if (url === undefined) return call.reject("Must provide a url to open");
    this.asked.push(url);
    // startActivity(ACTION_VIEW); then getLaunchIntentForPackage(url) and new Intent(url), which a link
    // never matches.
    const completed = this.steering.handles(url);
    if (completed) this.launched.push(url);
    call.resolve({ completed });
  }
}
