import type { MailComposer, MailDraft } from './mail-composer';

/**
 * Records every draft it is given (`drafts`), for tests; in a browser it also hands the draft on through
 * `handOff`, so that the developer gets the attachment and a mail to send.
 */
export class SimulatedMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];

  constructor(private readonly handOff: ((draft: MailDraft) => Promise<void>) | null = null) {}

  async open(draft: MailDraft): Promise<void> {
    this.drafts.push({ ...draft, to: [...draft.to], cc: [...draft.cc], attachments: [...draft.attachments] });
    await this.handOff?.(draft);
  }
}
