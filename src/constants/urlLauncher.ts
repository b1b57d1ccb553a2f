import type { ServiceLocator } from "../framework/serviceLocator";
import type { Platform } from "../platform/ports";
import { isAllowedLink } from "./links";
import { CustomDialogs } from "./progress_dialog_utils";

export { goBack } from "./goBack";

/** What the launcher needs from the app: the link opener, the console and the service registry. */
export interface LaunchContext {
  platform: Pick<Platform, "links" | "console">;
  serviceLocator: Pick<ServiceLocator, "get">;
}

/**
 * Hands `link` to another app (browser, mail, store, social app). When no app takes it, or the opener
 * fails, the user is told so in the notice "Unable to find <name> in your device"; an opener error is
 * also written to the console. Only https, mailto and market links are handed out: any other scheme is
 * refused with a console line and the same notice.
 *
 * Resolves once the work is done, after the notice has been closed when one was shown. Callers start it
 * and do not wait.
 */
export async function urlLauncher(
  app: LaunchContext,
  link: URL,
  { name = "" }: { name?: string } = {},
): Promise<void> {
  const { links, console } = app.platform;
  if (!isAllowedLink(link)) {
    console.log(`Refused to open a ${link.protocol} link`);
    return notice(app, name);
  }
  let opened: boolean;
  try {
    opened = await links.open(link.href);
  } catch (error) {
    console.log(errorText(error));
    return notice(app, name);
  }
  if (!opened) return notice(app, name);
}

function notice(app: LaunchContext, name: string): Promise<void> {
  return app.serviceLocator.get(CustomDialogs).getDialog(`Unable to find ${name} in your device`);
}

/** The error as the platform prints it ("Error: …" for an Error). */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
