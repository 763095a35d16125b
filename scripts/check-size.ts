// Size budget of the production build: prints the initial JavaScript's gzip size (every script's with --all) and
// fails when the JavaScript the first screen needs at once, or any chunk loaded on demand, is over its budget. It counts bytes, so it
// gives the same answer on every machine.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Limits the sum of the initial scripts, while the on-demand budget applies to each chunk by
 * itself. Both comparisons are strict, so a size equal to its budget passes.
 */
export const INITIAL_BUDGET_BYTES = 200_000;
export const LAZY_CHUNK_BUDGET_BYTES = 150_000;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * Keyed by the manifest's own chunk keys. The `imports` of a chunk hold such keys, not file names,
 * so they have to be looked up here to reach a `file`.
 */
export type Manifest = Record<string, ManifestChunk>;

export interface ChunkSize {
  file: string;
  gzipBytes: number;
  initial: boolean;
}

export interface SizeReport {
  chunks: ChunkSize[];
  initialBytes: number;
  failures: string[];
}

/** The entries' scripts and everything they import statically: what is fetched before the first screen runs. */
export function initialFiles(manifest: Manifest): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // Stopping at a file already collected ends import cycles and visits shared chunks once. A key
    // without a manifest entry is passed over.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

async function scriptsUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

export async function measureBuild(distDir: string): Promise<SizeReport> {
  const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const initial = initialFiles(manifest);
  // With no entry the initial sum would be 0 and the budget would pass without measuring anything.
  if (initial.size === 0) throw new Error('the manifest names no entry');
  const chunks: ChunkSize[] = [];
  for (const path of await scriptsUnder(distDir)) {
    // Relative to the build folder, because the manifest's `file` values have that form and
    // `initial.has` compares the two as strings.
    const file = relative(distDir, path);
    chunks.push({ file, gzipBytes: gzipSync(await readFile(path)).length, initial: initial.has(file) });
  }
  // An initial script absent from the disk would add nothing to the sum, so it stops the check
  // instead of making the total look smaller.
  const missing = [...initial].filter((file) => !chunks.some((chunk) => chunk.file === file));
  if (missing.length > 0) throw new Error(`the manifest names scripts that are not built: ${missing.join(', ')}`);
  // Largest first: `print` relies on this order when it takes the first on-demand chunk as the
  // largest.
  chunks.sort((a, b) => b.gzipBytes - a.gzipBytes);
  const initialBytes = chunks.filter((chunk) => chunk.initial).reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
  const failures: string[] = [];
  if (initialBytes > INITIAL_BUDGET_BYTES) {
    failures.push(`initial JavaScript ${kb(initialBytes)} is over its budget of ${kb(INITIAL_BUDGET_BYTES)}`);
  }
  for (const chunk of chunks) {
    // Initial chunks count only through their sum: one of 160,000 bytes passes here, an on-demand
    // one of that size fails.
    if (!chunk.initial && chunk.gzipBytes > LAZY_CHUNK_BUDGET_BYTES) {
      failures.push(
        `${chunk.file} ${kb(chunk.gzipBytes)} is over the on-demand budget of ${kb(LAZY_CHUNK_BUDGET_BYTES)}`,
      );
    }
  }
  return { chunks, initialBytes, failures };
}

/**
 * Units of 1000 bytes, so 200_000 reads "200.00 kB gzip". Rounding can hide a small excess:
 * 200_001 reads the same, yet fails.
 */
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(2)} kB gzip`;

function print(report: SizeReport, every: boolean): void {
  const width = Math.max(...report.chunks.map((chunk) => chunk.file.length));
  for (const chunk of every ? report.chunks : []) {
    console.log(
      `${chunk.initial ? 'initial' : 'lazy   '}  ${chunk.file.padEnd(width)}  ${kb(chunk.gzipBytes).padStart(16)}`,
    );
  }
  const largestLazy = report.chunks.find((chunk) => !chunk.initial);
  console.log(`initial JavaScript: ${kb(report.initialBytes)} (budget ${kb(INITIAL_BUDGET_BYTES)})`);
  if (largestLazy) {
    console.log(
      `largest on-demand chunk: ${largestLazy.file} ${kb(largestLazy.gzipBytes)} (budget ${kb(LAZY_CHUNK_BUDGET_BYTES)})`,
    );
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const every = args.includes('--all');
  // The default is resolved from this script's location, so the working directory does not matter.
  const distDir = args.find((arg) => arg !== '--all') ?? fileURLToPath(new URL('../dist', import.meta.url));
  const report = await measureBuild(distDir);
  print(report, every);
  for (const failure of report.failures) console.error(`size check: ${failure}`);
  if (report.failures.length > 0) process.exit(1);
}

// Runs only when started as a script; importing the exported functions measures nothing and cannot
// end the process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(`size check: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
