/*
 * Runs the support mail from start to finish on a simulated phone with files in memory. Each case
 * sets the user id and the configured address, writes one log file, sends, and then compares the
 * single draft left in the simulated mail composer. The zip is opened again to check its content.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { SupportEmailSender } from './support-email-sender';
import { fakeDataRepository, fakeUserRepository } from '@/testing/fakes';

const SUPPORT = MemoryFileSystem.APP_SUPPORT;
let platform: SimulatedPlatform;

/**
 * Fills both repository slots. The fake resource answers the same value whatever key is asked for.
 */
function slots(values: { userId: string | null; resource: unknown }) {
  userRepository.set(fakeUserRepository({ getUserId: async () => values.userId }));
  dataRepository.set(fakeDataRepository({ getResource: async () => values.resource }));
}

beforeAll(async () => {
  await initTranslationFacility('it');
  // The bundle is added once the translations are ready. It supplies the app name and the fallback
  // address that the expected drafts contain.
  i18n.addResourceBundle('it', 'translation', { app_name: 'Calyra', contact_support_email: 'aiuto@calyra.example' });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A new platform for each test starts with no drafts and no files. Without external storage, the
  // logs are taken from the app support directory, where the test writes them.
  platform = createSimulatedPlatform({ files: new MemoryFileSystem({ hasExternalStorage: false }) });
  installNativePlatform(platform);
});

afterEach(() => vi.restoreAllMocks());

describe('SupportEmailSender.send', () => {
  it.each([
    { userId: 'chat-7', resource: 'log-app@calyra.example', to: 'log-app@calyra.example', subject: 'chat-7' },
    { userId: null, resource: null, to: 'aiuto@calyra.example', subject: '' },
    { userId: null, resource: 42, to: 'aiuto@calyra.example', subject: '' },
  ])('writes to $to when the resource is $resource, with "$subject" closing the subject', async (given) => {
    // The number 42 shows that a resource that is not text counts as no address at all. With no
    // user id, the subject ends in a space.
    slots(given);
    await platform.files.writeText(`${SUPPORT}/app_logs/calyra-2024-6-20.txt`, 'riga');

    await new SupportEmailSender().send();

    expect(platform.mailComposer.drafts).toEqual([
      {
        to: [given.to],
        cc: [],
        subject: `Invio Log App Calyra ${given.subject}`,
        body: 'Invio dei file di registro (log) della mobile app Calyra\n\nIn allegato i log applicativi.',
        isHtml: false,
        attachments: [`${SUPPORT}/logs.zip`],
      },
    ]);
    const zip = await platform.zip.read(await platform.files.readBytes(`${SUPPORT}/logs.zip`));
    // The entry carries the bare file name, without the `app_logs` directory.
    expect([...zip.keys()]).toEqual(['calyra-2024-6-20.txt']);
  });
});
