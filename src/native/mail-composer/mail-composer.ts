/** A mail for the user to send from the phone's mail app. */
export interface MailDraft {
  to: string[];
  cc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  /** Absolute paths of the files to attach. */
  attachments: string[];
}

/** The phone's mail composer. */
export interface MailComposer {
  /** Opens the composer filled in with the draft; completes when the composer returns to the app. */
  open(draft: MailDraft): Promise<void>;
}

// Each address is encoded whole, so that one holding "?" or "&" cannot add fields of its own to the address.
const encodeAddress = (address: string): string => encodeURIComponent(address.trim()).replace(/%40/g, '@');

/** The draft as a "mailto:" address: recipients, copies, subject and body; attachments cannot travel in one. */
export function mailtoAddress(draft: Pick<MailDraft, 'to' | 'cc' | 'subject' | 'body'>): string {
  const fields = [`subject=${encodeURIComponent(draft.subject)}`, `body=${encodeURIComponent(draft.body)}`];
  if (draft.cc.length > 0) fields.unshift(`cc=${draft.cc.map(encodeAddress).join(',')}`);
  return `mailto:${draft.to.map(encodeAddress).join(',')}?${fields.join('&')}`;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
