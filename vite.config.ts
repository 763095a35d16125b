import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Plugin, Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import { SERVICE_PREFIXES } from './server/service-prefixes';

const src = fileURLToPath(new URL('./src', import.meta.url));
const mapsDir = fileURLToPath(new URL('./build-maps', import.meta.url));

/** Moves the source maps out of the build, so that what ships (and the Android package) carries none. */
function mapsBesideTheBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'maps-beside-the-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      await rm(mapsDir, { recursive: true, force: true });
      await mkdir(mapsDir, { recursive: true });
      for (const entry of await readdir(outDir, { withFileTypes: true, recursive: true })) {
        if (entry.isFile() && entry.name.endsWith('.map')) {
          await rename(join(entry.parentPath, entry.name), join(mapsDir, entry.name));
        }
      }
    },
  };
}

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.xml', '.wasm']);
// Below this, a compressed copy saves less than its headers cost.
const COMPRESS_MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a brotli and a gzip copy beside every text file of the build, for a static host to choose by
 * Accept-Encoding. The Android package serves its files from the phone and carries none: PRECOMPRESS=0.
 */
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if (process.env.PRECOMPRESS === '0') return;
        const files = (await readdir(outDir, { withFileTypes: true, recursive: true }))
          .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
          .map((entry) => join(entry.parentPath, entry.name));
        await Promise.all(
          files.map(async (file) => {
            const content = await readFile(file);
            if (content.length < COMPRESS_MIN_BYTES) return;
            const [br, gz] = await Promise.all([
              brotli(content, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
                },
              }),
              gzipAsync(content, { level: 9 }),
            ]);
            if (br.length < content.length) await writeFile(`${file}.br`, br);
            if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}

// What the first screen of every start needs beside the entry, though the entry loads it on demand: the start
// page, the browser's platform facilities and the translation library. Fetched with the entry instead of after
// it has run. A bare name is a package.
const FIRST_SCREEN_MODULES = [
  'src/modules/login/screens/login-module-start-page.tsx',
  'src/native/simulated-platform.ts',
  'i18next',
];

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/** Tells which module paths (or packages) the first screen needs. */
function firstScreenMatchers(modules: readonly string[]): ((id: string | null) => boolean)[] {
  const here = fileURLToPath(new URL('.', import.meta.url));
  return modules.map((path) =>
    path.includes('/')
      ? (id: string | null) => id === join(here, path)
      : (id: string | null) => id?.startsWith(join(here, 'node_modules', path, '/')) ?? false,
  );
}

/** The chunks of `modules` and everything they import, outside the entry and its own imports. */
function firstScreenChunks(bundle: Bundle, entry: Chunk, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const byName = new Map(chunks.map((item) => [item.fileName, item]));
  const already = new Set([entry.fileName, ...entry.imports]);
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (already.has(fileName)) return;
    already.add(fileName);
    files.push(fileName);
    for (const next of byName.get(fileName)?.imports ?? []) visit(next);
  };
  firstScreenMatchers(modules).forEach((isWanted, index) => {
    const found = chunks.find((item) => isWanted(item.facadeModuleId));
    if (!found) throw new Error(`no chunk is built for ${modules[index]}`);
    visit(found.fileName);
  });
  return files;
}

/** Adds modulepreload links to index.html for the first screen's chunks and what they import. */
function preloadFirstScreen(modules: readonly string[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        return firstScreenChunks(bundle, entry, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Chromium's hint that every function of the script runs at load: it compiles them while the script streams in,
// on a background thread, instead of one by one on the main thread as each is first called.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry and the first screen's chunks for eager compilation: nearly all of their code runs before the
 * first page is drawn, and compiling it lazily was the largest part of the start's main-thread time.
 */
function compileFirstScreenEagerly(modules: readonly string[]): Plugin {
  return {
    name: 'compile-first-screen-eagerly',
    apply: 'build',
    // After the build's own additions to the top of a chunk: the hint must be its first line.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
        const entry = chunks.find((item) => item.isEntry);
        if (!entry) return;
        const files = [entry.fileName, ...entry.imports, ...firstScreenChunks(bundle, entry, modules)];
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // One more line at the top: the map's lines move down by one, in the chunk's map and in the map file
          // the build has already written out of it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${file}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Writes the entry's style sheet into index.html: a linked sheet holds the first paint (the splash) for one more
 * round trip, and it is small. Chunks loaded later bring their own sheets as before.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset') return link;
          const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
          // The sheet's own addresses (its fonts) are relative to its folder, not to the page.
          const folder = file.slice(0, file.lastIndexOf('/') + 1);
          const rebased = css.replace(
            /url\((['"]?)(?!data:|[a-z]+:|\/|#)(?:\.\/)?([^'")]+)\1\)/gi,
            (_url, quote: string, path: string) => `url(${quote}./${folder}${path}${quote})`,
          );
          // The disabled link loads nothing; it tells the loader of later chunks, some of which name this sheet
          // among their own, that the page has it already.
          const marker = `<link rel="stylesheet" href="./${file}" disabled>`;
          return `<style>${rebased.replace(/<\/style/gi, '<\\/style')}</style>${marker}`;
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    mapsBesideTheBuild(),
    precompressedCopies(),
    preloadFirstScreen(FIRST_SCREEN_MODULES),
    compileFirstScreenEagerly(FIRST_SCREEN_MODULES),
    inlineEntryStyles(),
  ],
  resolve: { alias: { '@': src } },
  base: './',
  // Maps are kept for debugging in build-maps/; no shipped file names them.
  // The gzip budgets of scripts/check-size.ts govern chunk sizes; Vite's own warning on minified size is noise beside them.
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: 'hidden', manifest: true, chunkSizeWarningLimit: 1000 },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      SERVICE_PREFIXES.map((p) => [
        p,
        { target: `http://localhost:${process.env.PORT ?? 8080}`, ws: p === '/socket.io' },
      ]),
    ),
  },
  test: {
    // The tests' dates are Italian local time, however the file is run.
    env: { TZ: 'Europe/Rome' },
    // A passing test prints nothing; a failing one shows its console lines with its failure.
    silent: 'passed-only',
    // Guards against a hang, not limits on speed: on a machine loaded by other work, rendering and the
    // transform of code loaded on demand take several times longer than on an idle one.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/native/testing/simulated-phone-by-default.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          // Markup under test names outside addresses; the DOM fetches none of them.
          environmentOptions: {
            happyDOM: {
              settings: {
                disableCSSFileLoading: true,
                disableJavaScriptFileLoading: true,
                disableIframePageLoading: true,
                handleDisabledFileLoadingAsSuccess: true,
              },
            },
          },
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['src/test-setup.ts', 'src/native/testing/simulated-phone-by-default.ts'],
        },
      },
    ],
  },
});
