import type { ModuleParams } from '@/framework/domain/app-module';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { logText } from '@/native/log-files/log-line-format';
import { DefaultAppCoordinator } from '@/platform/domain/default-app-coordinator';
import { showAlertDialog, type AlertDialogOptions } from '@/platform/ui/alert-dialogs/lazy-dialogs';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';

const LOADING_CLOSE_PAUSE_MS = 300;

/** The tenant's coordinator: the platform's navigation, plus the general alert and the log delivery. */
export class CalyraAppCoordinator extends DefaultAppCoordinator {
  protected override get typeName(): string {
    return 'CalyraAppCoordinator';
  }

  override startAssistant(
    context: BuildContext | null,
    intentName: string | null,
    params: ModuleParams | null = null,
    options: { replaceScreen?: boolean; replaceDynamicParams?: boolean } = {},
  ): Promise<unknown> {
    return super.startAssistant(context, intentName, params, options);
  }

  /**
   * A dialog with a title, a body and a row of buttons; completes with true from "OK", with what an action
   * pops it with, and with null when it is dismissed or closed with the close icon.
   */
  showAlertDialog<T = unknown>(
    context: BuildContext | null,
    body: string | null,
    title: string | null,
    options: AlertDialogOptions = {},
  ): Promise<T | null> {
    const target = this.dialogContext(context);
    if (!target) return Promise.reject(new Error('showAlertDialog: there is no context to show the dialog in'));
    return showAlertDialog<T>(target, body, title, options);
  }

  /** Asks whether to send the app's logs to support; declining (close icon, a tap outside) ends it there. */
  async sendAppLogs(context: BuildContext | null): Promise<void> {
    const result = await this.showAlertDialog(
      context,
      tr('contact_support_popup_message'),
      tr('contact_support_popup_title'),
      { showCloseButton: true, dismissible: true, addDefaultOkButton: true },
    );
    Logging.i(`reply confirm send log: ${String(result)}`);
    if (result !== true) return;
    const target = this.dialogContext(context);
    // Closed by its own handle: a page or dialog that came up over it meanwhile must not be popped instead.
    const closeLoading = this.showLoading(target, 'Invio log in corso...', {
      allowAbort: false,
      useRootNavigator: false,
    });
    let sent: boolean;
    try {
      sent = (await AppLogsSender.of(OrvaneApp.analytics)?.sendAppLogs()) ?? false;
    } catch (error) {
      // The wait must end and the user hear of it, whatever went wrong.
      Logging.e(`sendAppLogs failed: ${logText(error)}`);
      sent = false;
    }
    closeLoading();
    await delay(LOADING_CLOSE_PAUSE_MS);
    Logging.i(`esito invio log: ${String(sent)}`);
    await this.showAlertDialog(
      target,
      tr(sent ? 'log_sent_message' : 'log_sent_error_message'),
      tr(sent ? 'log_sent_title' : 'log_sent_error_title'),
      { showCloseButton: true, addDefaultOkButton: true, useRootNavigator: false },
    );
  }
}
