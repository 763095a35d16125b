import type { FileSystem } from '../files/file-system';
import type { UrlLauncher } from '../url-launcher/url-launcher';
import { fileNameOf, mailtoAddress, type MailDraft } from './mail-composer';

/** Offers the bytes to the user as a file download named `name`. */
export function downloadFile(name: string, bytes: Uint8Array, type = 'application/octet-stream'): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: some browsers start reading the download only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * A browser has no composer that takes attachments: each attachment is offered as a download and the mail
 * opens through its "mailto:" address, for the user to attach the files by hand.
 */
export function browserMailDelivery(
  files: () => FileSystem,
  urlLauncher: () => UrlLauncher,
  download: (name: string, bytes: Uint8Array) => void = downloadFile,
): (draft: MailDraft) => Promise<void> {
  return async (draft) => {
    for (const path of draft.attachments) download(fileNameOf(path), await files().readBytes(path));
    await urlLauncher().launch(mailtoAddress(draft));
  };
}
