/*
 * Checks how the built app's files are served over HTTP: which compressed copy is chosen, how long
 * a browser may keep it, and when a 304 replaces the body. A temporary folder is filled with a
 * small build, and one server on a free local port serves it to all the HTTP tests. Requests go
 * through a raw helper, so the tests see the encoding and bytes as sent. The last group calls the
 * cache rule directly with paths and needs no server.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { cacheControlFor } from './services/app-files';

/**
 * Long, repetitive text makes the plain, Brotli and gzip copies clearly different, while all three
 * must decode back to this same string.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const page = `<!doctype html><title>app page</title><p>${'pagina '.repeat(300)}</p>`;
let distDir: string;
let app: FastifyInstance;
let base: string;

/**
 * The body stays a Buffer because it may be compressed; each test decodes it in the way it
 * expects.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// fetch() would decode the body and hide the encoding the server chose.
function get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { headers }, (res) => {
      // Chunks are joined as bytes before any decoding, since a chunk may end in the middle of a
      // compressed block or a character.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'standin-app-files-'));
  await mkdir(join(distDir, 'static'));
  await mkdir(join(distDir, 'assets'));
  // Writes a file with its .br and .gz siblings, as a precompressed build has them. The logo below
  // is written without siblings.
  const write = async (path: string, content: string) => {
    await writeFile(join(distDir, path), content);
    await writeFile(join(distDir, `${path}.br`), brotliCompressSync(content));
    await writeFile(join(distDir, `${path}.gz`), gzipSync(content));
  };
  await write('index.html', page);
  await write('static/index-Bx3_k9Qa.js', script);
  await writeFile(join(distDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The server is built once the files exist, so the tests do not depend on when it first looks at
  // the folder.
  app = buildServer({ distDir, mode: 'test' });
  // Port 0 lets the system pick a free port, which can be read from the server only after listen
  // has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node types the address as a string for a pipe and as null when not listening; this check
  // narrows it to the object that has a port.
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no request can find the files half
  // deleted.
  await app.close();
  await rm(distDir, { recursive: true, force: true });
});

describe('the built app as a static host serves it', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
    ['identity', undefined, (body: Buffer) => body.toString()],
  ])('chooses the copy by Accept-Encoding %s', async (accepted, encoding, decode) => {
    const answer = await get('/static/index-Bx3_k9Qa.js', { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    // Vary tells shared caches to keep the encodings apart; without it a Brotli body could reach a
    // client that accepts only gzip.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(answer.body)).toBe(script);
  });

  it('lets a browser keep a hashed file for a year without asking again', async () => {
    const answer = await get('/static/index-Bx3_k9Qa.js', { 'accept-encoding': 'br' });
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['the page by its name', '/index.html'],
    ['the page at the root', '/'],
    ['the page for a route of the app', '/home/consumi'],
  ])('has the browser revalidate %s, answering 304 while the ETag matches', async (_case, path) => {
    // The same headers go out both times, so the ETag is compared for the same Brotli copy.
    const headers = { accept: 'text/html', 'accept-encoding': 'br' };
    const first = await get(path, headers);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    // All three paths must yield index.html. No file matches /home/consumi, so that row covers the
    // fallback for routes resolved in the browser.
    expect(brotliDecompressSync(first.body).toString()).toBe(page);
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    const again = await get(path, { ...headers, 'if-none-match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('has the browser revalidate an unhashed asset', async () => {
    const answer = await get('/assets/logo.svg');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });
});

describe('cacheControlFor', () => {
  // The long lifetime needs both the static/ folder and a hash in the name: readme.txt lacks the
  // hash, and the translations file has one but lies outside the folder. A hash may contain a
  // hyphen, as in BPeG-wOx, and a .br ending does not hide it.
  it.each([
    ['static/index-Bx3_k9Qa.js', 'public, max-age=31536000, immutable'],
    ['static/Divider-BPeG-wOx.js.br', 'public, max-age=31536000, immutable'],
    ['static/fonts/Inter-a1B2c3D4.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['static/readme.txt', 'no-cache'],
    ['assets/images/Group1.png', 'no-cache'],
    ['translations-Bx3_k9Qa.json', 'no-cache'],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
