/*
 * Reads the Android manifest and the extraction rules it points to as plain text, and fails when
 * either would let app data into a backup or a transfer.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

// The web view's storage (cached homes, the encrypted boxes) and the preferences must not leave the phone.
const MAIN = fileURLToPath(new URL('../../../android/app/src/main/', import.meta.url));

/**
 * Takes the first match in the whole file, whichever element it is on; null when there is none.
 */
function attribute(xml: string, name: string): string | null {
  return new RegExp(`android:${name}="([^"]*)"`).exec(xml)?.[1] ?? null;
}

it('keeps the app data out of device backups and transfers to a new phone', () => {
  const manifest = readFileSync(`${MAIN}AndroidManifest.xml`, 'utf8');
  expect(attribute(manifest, 'allowBackup')).toBe('false');
  expect(attribute(manifest, 'fullBackupContent')).toBe('false');

  const rules = attribute(manifest, 'dataExtractionRules');
  expect(rules).toMatch(/^@xml\/[\w]+$/);
  const file = `${MAIN}res/xml/${rules!.slice('@xml/'.length)}.xml`;
  expect(existsSync(file)).toBe(true);
  // Comments are cut out first, so a rule that is commented out does not count.
  const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  expect(xml).not.toMatch(/<include\b/);
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section becomes an empty text, which then fails the match under the section's
    // name.
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    expect(body, section).toMatch(/<exclude domain="root" path="\." \/>/);
  }
});
