/*
 * Checks how a draft becomes a "mailto:" address and how the browser delivery uses it. The
 * delivery runs against an in-memory file and a launcher that records addresses, with a mock in
 * place of the real download, so no page is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../files/memory-file-system';
import { SimulatedUrlLauncher } from '../url-launcher/simulated-url-launcher';
import { browserMailDelivery } from './browser-mail-delivery';
import { mailtoAddress, type MailDraft } from './mail-composer';

const draft = (to: string[], cc: string[] = []): MailDraft => ({
  to,
  cc,
  subject: 'Invio Log App Calyra u-1',
  body: 'Riga uno\n\nIn allegato & altro',
  isHtml: false,
  attachments: ['/data/logs.zip'],
});

describe('mailtoAddress', () => {
  it.each([
    {
      to: ['log@calyra.example'],
      cc: [],
      address:
        'mailto:log@calyra.example?subject=Invio%20Log%20App%20Calyra%20u-1&body=Riga%20uno%0A%0AIn%20allegato%20%26%20altro',
    },
    {
      to: ['a@x.example?bcc=spia@y.example'],
      cc: ['c@x.example'],
      address: 'mailto:a@x.example%3Fbcc%3Dspia@y.example?cc=c@x.example&subject=',
    },
  ])('$to becomes $address', ({ to, cc, address }) => {
    // Only the beginning is compared, so the second case can stop at the subject. There "?" turns
    // into %3F and "=" into %3D, which keeps the would-be bcc inside the recipient, while "@"
    // stays readable.
    expect(mailtoAddress(draft(to, cc)).startsWith(address)).toBe(true);
  });
});

describe('browserMailDelivery', () => {
  it('offers each attachment as a download under its name, then opens the mail', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/data/logs.zip', new Uint8Array([80, 75, 3, 4]));
    const launcher = new SimulatedUrlLauncher();
    const download = vi.fn();

    await browserMailDelivery(
      () => files,
      () => launcher,
      download,
    )(draft(['log@calyra.example']));

    // The name is what follows the last slash of the path.
    expect(download).toHaveBeenCalledWith('logs.zip', new Uint8Array([80, 75, 3, 4]));
    expect(launcher.launches).toEqual([mailtoAddress(draft(['log@calyra.example']))]);
  });
});
