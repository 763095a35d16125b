/*
 * Packs the app's logs into a zip and opens a ready-made mail to support with that zip attached.
 * The archive comes first because the draft needs its path; the composer is opened last. The user
 * id and the recipient are looked up on the way, and a failure of either lookup is logged and
 * replaced by a fallback, so it does not stop the mail.
 */
import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import type { MailComposer, MailDraft } from '@/native/mail-composer/mail-composer';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import type { SupportEmailSender as SupportEmailSenderContract } from '@/platform/domain/support-email';
import { buildLogsZip, zipEntryName, type AppLogsFacilities } from '@/platform/utils/app-logs';

export const SUPPORT_EMAIL_RESOURCE = 'SUPPORT_EMAIL';

export interface SupportEmailSenderOptions extends AppLogsFacilities {
  mailComposer?: MailComposer;
}

/** Sends the zipped app logs to support by mail, from the phone's mail app. */
export class SupportEmailSender implements SupportEmailSenderContract {
  constructor(private readonly options: SupportEmailSenderOptions = {}) {}

  async send(): Promise<void> {
    // `labelOf` follows the spread, so it wins over one given in the options. If building the zip
    // fails, the error reaches the caller and no mail is opened.
    const { path } = await buildLogsZip({ ...this.options, labelOf: (entry) => zipEntryName(entry.path) });
    const draft = await this.draft(path);
    // The platform's composer is looked up only when the options name none, and not before
    // sending.
    await (this.options.mailComposer ?? nativePlatform().mailComposer).open(draft);
  }

  private async draft(zipPath: string): Promise<MailDraft> {
    const appName = tr('app_name');
    let userId: string | null = null;
    try {
      userId = await userRepository.get().getUserId();
    } catch (error) {
      Logging.w(`support mail without the user id: ${String(error)}`);
    }
    let resource: unknown = null;
    try {
      resource = await dataRepository.get().getResource<unknown>(SUPPORT_EMAIL_RESOURCE);
    } catch (error) {
      Logging.w(`support mail address from the translations: ${String(error)}`);
    }
    // A blank text such as "  " falls back to the translated address, and so does a value like 42.
    // An accepted address is used as it stands, without trimming.
    const recipient = typeof resource === 'string' && resource.trim() !== '' ? resource : tr('contact_support_email');
    return {
      to: [recipient],
      cc: [],
      subject: `Invio Log App ${appName} ${userId ?? ''}`,
      body: `Invio dei file di registro (log) della mobile app ${appName}\n\nIn allegato i log applicativi.`,
      isHtml: false,
      attachments: [zipPath],
    };
  }
}
