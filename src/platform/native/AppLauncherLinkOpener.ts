import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { LinkOpener } from "../ports";

/** The part of the app-launcher plugin the link openers call. */
export type AppLauncherApi = Pick<AppLauncherPlugin, "openUrl">;

/**
 * Hands a link to another app through `@capacitor/app-launcher`, which starts a VIEW intent for it.
 * `completed: false` means no app took it; a rejection (a link the plugin cannot use) is passed on, so
 * the caller takes its error path.
 */
export class AppLauncherLinkOpener implements LinkOpener {
  constructor(private readonly _plugin: AppLauncherApi) {}

  async open(url: string): Promise<boolean> {
    const result = await this._plugin.openUrl({ url });
    return result?.completed === true;
  }
}
