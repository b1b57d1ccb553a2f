import type { OpenURLOptions, OpenURLResult } from "@capacitor/app-launcher";
import type { AppLauncherApi } from "../../platform/native/AppLauncherLinkOpener";

/** How the launcher answers one link: an app took it, none did, or the plugin refused it. */
export type LaunchAnswer = "completed" | "notCompleted" | "reject";

/** The app-launcher plugin; `answers` maps a URL's scheme (e.g. "market") or whole URL to its answer. */
export class FakeAppLauncher implements AppLauncherApi {
  readonly answers = new Map<string, LaunchAnswer>();

  constructor(readonly events: string[] = []) {}

  async openUrl(options: OpenURLOptions): Promise<OpenURLResult> {
    this.events.push(`openUrl ${options.url}`);
    const scheme = options.url.slice(0, options.url.indexOf(":"));
    const answer = this.answers.get(options.url) ?? this.answers.get(scheme) ?? "completed";
    if (answer === "reject") throw new Error("Must provide a url to open");
    return { completed: answer === "completed" };
  }
}
