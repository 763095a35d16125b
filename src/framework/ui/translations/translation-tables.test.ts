// Every key the app reads must be in the shipped table and in the one the service serves: a key missing from
// either shows up raw on screen, on the first start or after the remote table has replaced the shipped one.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeTable } from './remote-translations-loader';

const ROOT = join(__dirname, '../../../..');
const SRC = join(ROOT, 'src');
const TABLES = {
  shipped: 'public/assets/translations/it.json',
  served: 'fixtures/static/orv_calyra/prod/translations/it.json',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const QUOTED = String.raw`(['"\`])([\w.]+)\1`;
const CALL = String.raw`(?:\btr|\btranslate|\bi18n\.t|\.t)\(\s*`;
const PATTERNS: RegExp[] = [
  // tr('key'), translate('key'), i18n.t('key')
  new RegExp(CALL + QUOTED, 'g'),
  // tr(flag ? 'a' : 'b')
  new RegExp(CALL + String.raw`[^()'"]*\?\s*${QUOTED}\s*:\s*(['"])([^'"]+)\3`, 'g'),
  // keys handed to the kit, which translates them: titleKey="…", menuTitle: '…', <DashboardModuleTitle title="…">
  new RegExp(String.raw`\b(?:titleKey|\w+TitleKey|menuTitle)\s*[=:]\s*\{?\s*${QUOTED}`, 'g'),
  new RegExp(String.raw`<DashboardModuleTitle[^>]*\btitle=\{?\s*${QUOTED}`, 'g'),
];

/** The keys a file reads: literal arguments, and constants of the same file passed by name. */
export function keysReadIn(text: string): string[] {
  const keys: string[] = [];
  for (const pattern of PATTERNS) {
    for (const match of text.matchAll(pattern)) {
      const found = match
        .slice(1)
        .filter((group, i, all) => group && !/^['"`]$/.test(group) && all[i - 1] !== undefined);
      keys.push(...found);
    }
  }
  // The chat asks its plugin for texts whose keys are Italian phrases: getText('Digita un messaggio'), also
  // through a local `text` that hands its key on.
  const PHRASE = String.raw`\(\s*(['"])([^'"\n]+)\1\s*\)`;
  const phraseCalls = /\btext\s*=\s*\(\s*key\b[^=]*=>[^;]*\bgetText\(\s*key\s*\)/.test(text)
    ? String.raw`(?:\bgetText|(?<![.\w])text)`
    : String.raw`\bgetText`;
  for (const match of text.matchAll(new RegExp(phraseCalls + PHRASE, 'g'))) keys.push(match[2]!);
  for (const match of text.matchAll(new RegExp(CALL + String.raw`([A-Z_][A-Z0-9_]*)\s*[,)]`, 'g'))) {
    const constant = new RegExp(String.raw`\bconst\s+${match[1]}\s*=\s*${QUOTED}`).exec(text);
    if (constant) keys.push(constant[2]!);
  }
  return keys;
}

function keysRead(): Map<string, string> {
  const where = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const key of keysReadIn(readFileSync(file, 'utf8'))) {
      if (!where.has(key)) where.set(key, relative(ROOT, file));
    }
  }
  return where;
}

describe('translation tables', () => {
  it('finds the keys however the code hands them over', () => {
    const text = [
      "tr('a_key'); i18n.t(\"b_key\", { x: 1 }); this.deps.translate('c_key');",
      "tr(sent ? 'd_yes' : 'd_no');",
      '<DrawerModuleSection titleKey="e_key" />; menuTitle: \'f_key\',',
      "const G_KEY = 'g_key'; tr(G_KEY);",
      "split('not_a_key'); tr(`h_${dynamic}`);",
      "plugin.getText('Digita un messaggio'); reader.text('not_a_key_either');",
    ].join('\n');
    expect(keysReadIn(text).sort()).toEqual([
      'Digita un messaggio',
      'a_key',
      'b_key',
      'c_key',
      'd_no',
      'd_yes',
      'e_key',
      'f_key',
      'g_key',
    ]);
    const aliased = "const text = (key: string): string => store.appPlugin.getText(key);\ntext('retry'); x.text('no');";
    expect(keysReadIn(aliased)).toEqual(['retry']);
  });

  const read = keysRead();

  it.each(Object.entries(TABLES))('the %s table holds every key the code reads', (_, path) => {
    const table = JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as Record<string, unknown>;
    const missing = [...read].filter(([key]) => typeof table[key] !== 'string' || table[key] === '');
    expect(missing.map(([key, file]) => `${key} (${file})`)).toEqual([]);
    expect(read.size).toBeGreaterThan(40);
  });

  // JSON.parse keeps the last of two equal keys silently, so a key added twice (as two merged changes can)
  // would show whichever text happens to come last.
  it.each(Object.entries(TABLES))('the %s table names each key once', (_, path) => {
    const keys = [...readFileSync(join(ROOT, path), 'utf8').matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((m) => m[1]);
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  // The loader refuses a table with anything but texts: a shipped one would leave the app with its keys.
  it.each(Object.entries(TABLES))('the %s table is one the loader takes', (_, path) => {
    expect(() => decodeTable(readFileSync(join(ROOT, path), 'utf8'), path)).not.toThrow();
  });

  it('the two tables hold the same keys', () => {
    const [shipped, served] = Object.values(TABLES).map((path) =>
      Object.keys(JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as object).sort(),
    );
    expect(served).toEqual(shipped);
  });
});
