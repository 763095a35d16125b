import { AppConfig } from '@/framework/domain/app-config';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import { OrvaneApp } from '@/platform/ui/orvane-app';

export const LINK_EVENT_DELAY_MS = 2000;

export interface LinkHandlers {
  /** Shows the page in the app's web view, padded or not; completes when it is closed. */
  openWebPage(context: BuildContext, title: string, url: string): Promise<void>;
  /** Layout 2 writes "mailto:" addresses through the contact dialog. */
  contactSupport?(context: BuildContext, email: string): Promise<void>;
}

/**
 * A link row's tap. The click event goes out 2 s later even when the screen has been left, so it is a plain
 * timer that touches nothing of the screen.
 */
export async function openSettingsLink(
  context: BuildContext,
  title: string,
  url: string | null,
  handlers: LinkHandlers,
): Promise<void> {
  Logging.d(`apro url: ${String(url)}`);
  setTimeout(() => {
    void OrvaneApp.analytics
      .logEvent('button_clicked', { parameters: { item_name: 'btn_settings_link', item_id: url } })
      .catch(() => undefined);
  }, LINK_EVENT_DELAY_MS);
  if (url === null) return;
  const lower = url.toLowerCase();
  if (handlers.contactSupport && lower.startsWith('mailto:')) {
    await handlers.contactSupport(context, lower.substring(7));
    return;
  }
  if (lower.startsWith('http')) {
    await handlers.openWebPage(context, title, url);
    return;
  }
  await launchIfPossible(url, 'can send to ');
}

/** Asks the launcher first; an address the phone cannot open is left with the log line. */
export async function launchIfPossible(url: string, logPrefix: string): Promise<boolean> {
  const launcher = nativePlatform().urlLauncher;
  const can = await launcher.canLaunch(url);
  Logging.d(`${logPrefix}${url} : ${can}`);
  if (can) await launcher.launch(url);
  return can;
}

/** The root navigator's context: the app's, or the one above `context`. */
export function rootNavigatorOf(context: BuildContext) {
  return AppConfig.instance?.navigatorKey.currentState ?? context.rootNavigator;
}
