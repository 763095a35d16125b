// Writes the app's built-in settings (public/assets/misc/settings.json) from the stand-in's remote settings, so
// that the copy the app falls back to on a first start without network holds the same keys.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const source = fileURLToPath(new URL('../fixtures/static/orv_calyra/prod/settings.json', import.meta.url));
const target = fileURLToPath(new URL('../public/assets/misc/settings.json', import.meta.url));

/** The asset's text: the document {"configs": {...}} with text keys, in the source's order. */
function settingsAssetText(sourceText) {
  const document = JSON.parse(sourceText);
  const configs = document?.configs;
  if (typeof document !== 'object' || Array.isArray(document) || typeof configs !== 'object' || configs === null) {
    throw new Error(`${source}: expected {"configs": {...}}`);
  }
  if (Array.isArray(configs)) throw new Error(`${source}: "configs" must be an object, not a list`);
  return `${JSON.stringify({ configs }, null, 2)}\n`;
}

async function main() {
  const text = settingsAssetText(await readFile(source, 'utf8'));
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, text);
  console.log(`settings asset written: ${Object.keys(JSON.parse(text).configs).length} keys`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
