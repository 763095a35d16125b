/*
 * Passes the draft to the email composer plugin field by field, marking each attachment path as
 * absolute; a rejected plugin call reaches the caller of `open`.
 */
import { EmailComposer } from 'capacitor-email-composer';
import type { MailComposer, MailDraft } from './mail-composer';

/** The Android mail composer; attachments go by their absolute paths. */
export class CapacitorMailComposer implements MailComposer {
  async open(draft: MailDraft): Promise<void> {
    await EmailComposer.open({
      to: draft.to,
      cc: draft.cc,
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments: draft.attachments.map((path) => ({ path, type: 'absolute' as const })),
    });
  }
}
