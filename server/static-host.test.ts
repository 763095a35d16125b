/*
 * Runs the whole server on a local port and talks to it over HTTP, as the app would. Each test
 * starts its own server through `start`, which records it so that it is closed after the test. The
 * built app is played by a temporary directory shared by all tests, while translations and
 * settings come from the real fixtures. The groups cover the static host, the development controls
 * that override it, and the fallback to the app's page.
 */
import { mkdtemp, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuildServerOptions } from './app';

/**
 * The expected file time is read from this file during the test, so no date has to be kept in step
 * with the fixture.
 */
const fixtureIt = fileURLToPath(new URL('../fixtures/static/orv_calyra/prod/translations/it.json', import.meta.url));
/**
 * An Accept header like that of a browser opening a page; the fallback to index.html depends on
 * it.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

let distDir: string;
const servers: FastifyInstance[] = [];

/**
 * Port 0 lets the system pick a free port, which is then read back from the address. `options` is
 * spread last, so a test can replace the shared `distDir`. The server is recorded before it
 * listens, so it is closed even if listening fails.
 */
async function start(options: BuildServerOptions = {}): Promise<string> {
  const app = buildServer({ distDir, ...options });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

const post = (url: string, body: unknown): Promise<Response> =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'standin-dist-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app page</title>');
  await mkdir(join(distDir, 'static'));
  await writeFile(join(distDir, 'static', 'main.js'), 'console.log(1)');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next clean-up does not close
  // them again.
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

afterAll(async () => {
  await rm(distDir, { recursive: true, force: true });
});

describe('static host', () => {
  it('answers HEAD and GET of a translation table with the fixture file time as Last-Modified', async () => {
    const base = await start();
    // `toUTCString` drops the milliseconds and has the form of an HTTP date, so it can be compared
    // with the header as text.
    const expected = (await stat(fixtureIt)).mtime.toUTCString();

    const head = await fetch(`${base}/orv_calyra/prod/translations/it.json`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('last-modified')).toBe(expected);
    expect(head.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await head.text()).toBe('');

    const get = await fetch(`${base}/orv_calyra/prod/translations/it.json`);
    expect(get.status).toBe(200);
    expect(get.headers.get('last-modified')).toBe(expected);
    expect(await get.json()).toMatchObject({ app_name: 'Calyra' });
  });

  it('serves the settings with the build numbers inside configs', async () => {
    const base = await start();
    const response = await fetch(`${base}/orv_calyra/prod/settings.json`);
    expect(response.headers.get('last-modified')).toBeTruthy();
    expect(await response.json()).toMatchObject({
      configs: { MIN_APP_BUILD_ANDROID: '1', LATEST_APP_BUILD_ANDROID: '1' },
    });
  });

  // The encoded slash in `..%2F` matters: `fetch` would resolve a plain `../` itself and the
  // server would never see it.
  it.each([
    ['an unknown language', '/orv_calyra/prod/translations/xx.json'],
    ['a name that is no language code', '/orv_calyra/prod/translations/..%2Fsettings.json'],
    ['a table without .json', '/orv_calyra/prod/translations/it'],
    ['an unknown path of the service, even asked as a page', '/orv_calyra/prod/nothing'],
    ['a path of a service not built yet, asked as a page', '/calyra/homes'],
  ])('answers 404 for %s', async (_case, path) => {
    const base = await start();
    // Asked as a page on purpose: paths that belong to a service must answer a JSON 404 and not
    // fall back to index.html.
    const response = await fetch(base + path, { headers: html });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('development controls', () => {
  const table = (base: string): string => `${base}/orv_calyra/prod/translations/it.json`;

  it('serves the body and Last-Modified a control set, fails with its status, and reset restores the fixture', async () => {
    const base = await start({ mode: 'test' });
    expect(await (await fetch(`${base}/__dev/health`)).json()).toEqual({ ok: true });

    // Whole seconds, since Last-Modified cannot carry milliseconds.
    const lastModified = '2030-05-06T07:08:09.000Z';
    expect((await post(`${base}/__dev/static/translations/it`, { lastModified, body: '{broken' })).status).toBe(200);
    const steered = await fetch(table(base));
    expect(steered.headers.get('last-modified')).toBe('Mon, 06 May 2030 07:08:09 GMT');
    expect(await steered.text()).toBe('{broken');

    await post(`${base}/__dev/static/translations/it`, { status: 500 });
    // HEAD and GET are both checked, because the app may ask for the header alone before it loads
    // the table.
    expect((await fetch(table(base), { method: 'HEAD' })).status).toBe(500);
    expect((await fetch(table(base))).status).toBe(500);

    await post(`${base}/__dev/reset`, {});
    const restored = await fetch(table(base));
    // Both the time and the content must be the fixture's again: neither the first control nor the
    // later status may survive the reset.
    expect(restored.headers.get('last-modified')).toBe((await stat(fixtureIt)).mtime.toUTCString());
    expect(await restored.json()).toMatchObject({ app_name: 'Calyra' });
  });

  // Each control is wrong in one way. The misspelt key differs only in case, and must be refused
  // rather than ignored, or a test would believe it had set a date.
  it.each([
    ['a date that cannot be read', { lastModified: 'yesterday-ish' }],
    ['a status that is no HTTP status', { status: 42 }],
    ['a body that is not text', { body: { a: 1 } }],
    ['a misspelt key', { lastmodified: '2030-01-01T00:00:00Z' }],
  ])('refuses a control with %s and keeps serving the fixture', async (_case, control) => {
    const base = await start({ mode: 'development' });
    const response = await post(`${base}/__dev/static/translations/it`, control);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ ok: false });
    // A refused control must leave nothing behind, not even a part that was valid.
    expect((await fetch(table(base))).status).toBe(200);
  });

  it('is absent in production mode', async () => {
    const base = await start({ mode: 'production' });
    expect((await fetch(`${base}/__dev/health`)).status).toBe(404);
    expect((await post(`${base}/__dev/static/translations/it`, { status: 500 })).status).toBe(404);
    expect((await post(`${base}/__dev/reset`, {})).status).toBe(404);
    // The table still answers, so the 404s above come from the absent controls and not from a
    // server that serves nothing.
    expect((await fetch(table(base))).status).toBe(200);
  });
});

describe('app files', () => {
  it('answers a page navigation with index.html and a missing file with a real 404', async () => {
    const base = await start();
    const page = await fetch(`${base}/some/page`, { headers: html });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('app page');

    expect(await (await fetch(`${base}/static/main.js`)).text()).toBe('console.log(1)');
    // Asked with the page header and still 404: a missing script must not be answered with the
    // HTML page.
    expect((await fetch(`${base}/static/missing.js`, { headers: html })).status).toBe(404);
    // The path that gave the page above gives 404 once the client does not accept HTML, and
    // likewise for a POST.
    expect((await fetch(`${base}/some/page`, { headers: { accept: 'application/json' } })).status).toBe(404);
    expect((await fetch(`${base}/some/page`, { method: 'POST', headers: html })).status).toBe(404);
  });

  it('tells to build the app when there is no build', async () => {
    // A directory of its own, because the shared one has an index.html that the other tests need.
    const empty = await mkdtemp(join(tmpdir(), 'standin-nodist-'));
    try {
      const base = await start({ distDir: empty });
      const page = await fetch(`${base}/`, { headers: html });
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('run npm run build');
      // Only the page gets the 503 with its hint; a file that is not there stays an ordinary 404.
      expect((await fetch(`${base}/static/main.js`)).status).toBe(404);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});
