/*
 * Tests where `RemoteTranslationsLoader` takes its table from: the remote host, the local copy or
 * the shipped asset. The first suite runs real HTTP requests against the development server, whose
 * answers `control` changes, with files and assets held in memory. `translations_source` in each
 * table tells which one was used, and the recorded methods tell which requests it cost. The second
 * suite swaps in a gated storage and a hand-written transport to check the order in which the HEAD
 * and the reads of the copy start. The helpers at the end open ports that refuse or never answer.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import i18next from 'i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildServer } from '../../../../server/app';
import { MemoryAssetBundle } from '@/native/assets/memory-asset-bundle';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { FetchHttpTransport } from '@/native/http/fetch-http-transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/native/http/http-transport';
import { RemoteTranslationsLoader } from './remote-translations-loader';

const shippedText = readFileSync(new URL('../../../../public/assets/translations/it.json', import.meta.url), 'utf8');
/**
 * Must match the path the loader builds: the temporary directory, `translations`, then the bare
 * language code.
 */
const COPY = `${MemoryFileSystem.TEMPORARY}/translations/it.json`;
const OLD_COPY = JSON.stringify({ app_name: 'Calyra', translations_source: 'old copy' });

/** The real transport, remembering which methods were sent. */
class RecordingTransport implements HttpTransport {
  /**
   * In sending order, so a test can tell a HEAD followed by a GET from a GET alone.
   */
  readonly methods: string[] = [];
  private readonly inner = new FetchHttpTransport();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.methods.push(request.method);
    return this.inner.send(request);
  }
}

/**
 * The server and its origin last for the whole file; the files, the transport and the log spy are
 * renewed before each test.
 */
let server: FastifyInstance;
let origin: string;
let files: MemoryFileSystem;
let http: RecordingTransport;
let log: MockInstance<typeof console.log>;

/**
 * Reads `files` and `http` when called, so it must be called inside a test, after `beforeEach` has
 * set them. Without `timeoutMs` the loader uses its own default.
 */
const loaderFor = (base: string, timeoutMs?: number): RemoteTranslationsLoader =>
  new RemoteTranslationsLoader(base, {
    files,
    http,
    assets: new MemoryAssetBundle({ 'assets/translations/it.json': shippedText }),
    timeoutMs,
  });
/**
 * Each call makes a new loader over the same files, which is how a test plays a further start of
 * the app.
 */
const loader = (): RemoteTranslationsLoader => loaderFor(`${origin}/orv_calyra/prod/translations/`);

/**
 * Sets how the server answers for the Italian table until the next reset. The status check makes a
 * refused setting fail here instead of as a puzzling result later.
 */
async function control(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${origin}/__dev/static/translations/it`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

async function keepCopy(text: string, modified: Date): Promise<void> {
  await files.writeText(COPY, text);
  // Set after the write, so that this is the time the loader compares with the remote one.
  files.setModified(COPY, modified);
}

/**
 * The loader logs one ready-made string per call, so the first argument is the whole line.
 */
const printed = (): string[] => log.mock.calls.map((call) => String(call[0]));

beforeAll(async () => {
  server = buildServer({ mode: 'test' });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(() => server.close());

beforeEach(async () => {
  // Undoes what an earlier test set through `control`, as the server is shared.
  await fetch(`${origin}/__dev/reset`, { method: 'POST' });
  files = new MemoryFileSystem();
  http = new RecordingTransport();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('RemoteTranslationsLoader against the stand-in', () => {
  // With no copy there is nothing to compare: the local time falls back to 2000 and the remote
  // time to 2001, so the GET goes out at once.
  it('downloads on first start without a HEAD, stores the copy and uses the remote table', async () => {
    const table = await loader().load('assets/translations', 'it');

    expect(table).toMatchObject({ app_name: 'Calyra', translations_source: 'remote' });
    expect(http.methods).toEqual(['GET']);
    expect(JSON.parse(await files.readText(COPY))).toEqual(table);
    // Compares the whole log, so an extra line, such as one about a HEAD, fails the test too.
    expect(printed()).toEqual([
      `local file copy: ${COPY}, exists: false, lastModified: 2000-01-01 00:00:00.000`,
      `carico traduzioni da: ${origin}/orv_calyra/prod/translations/it.json`,
      'should update localizations from remote',
    ]);
  });

  it('hands a load started early to the first load that asks for it, and loads anew after that', async () => {
    const early = loader();
    early.prefetch('assets/translations', 'it');
    // The second call finds the same path and locale already started and does nothing, hence the
    // single GET below.
    early.prefetch('assets/translations', 'it');

    expect(await early.load('assets/translations', 'it')).toMatchObject({ translations_source: 'remote' });
    expect(http.methods).toEqual(['GET']);

    // The early load was handed out and forgotten, so this one starts anew. It now finds the copy
    // the first one stored and asks with a HEAD, which finds nothing newer.
    await early.load('assets/translations', 'it');
    expect(http.methods).toEqual(['GET', 'HEAD']);
  });

  // The empty asset bundle takes away the last fallback, so the server error ends in a rejection.
  // `prefetch` itself must not raise it, and `load` must still pass it on.
  it('gives a failed early load to its taker, not to the start', async () => {
    const early = new RemoteTranslationsLoader(`${origin}/orv_calyra/prod/translations/`, {
      files,
      http,
      assets: new MemoryAssetBundle({}),
    });
    await control({ status: 500 });
    early.prefetch('assets/translations', 'it');
    await expect(early.load('assets/translations', 'it')).rejects.toThrow();
  });

  it('uses the copy without a GET when the HEAD answers 404', async () => {
    // 1 June 2001 (months count from 0) is just later than the 1 January 2001 assumed when the
    // HEAD gives no time, so the copy counts as current.
    await keepCopy(OLD_COPY, new Date(2001, 5, 1));
    await control({ status: 404 });

    expect(await loader().load('assets/translations', 'it')).toMatchObject({ translations_source: 'old copy' });
    expect(http.methods).toEqual(['HEAD']);
    expect(printed()).toContain('load translations from local file (3)');
    expect(printed()).toContain('translations loaded and decoded...');
  });

  it('uses the copy without a GET when the remote is not newer', async () => {
    await keepCopy(OLD_COPY, new Date('2025-06-01T00:00:00Z'));
    await control({ lastModified: '2025-05-01T00:00:00Z' });

    // `it-IT` is cut to `it`, so it finds the same copy and the same remote file.
    expect(await loader().load('assets/translations', 'it-IT')).toMatchObject({ translations_source: 'old copy' });
    expect(http.methods).toEqual(['HEAD']);
  });

  it('downloads again and replaces the copy when Last-Modified is later than the copy', async () => {
    await keepCopy(OLD_COPY, new Date('2025-06-01T00:00:00Z'));
    await control({ lastModified: '2025-06-02T00:00:00Z' });

    expect(await loader().load('assets/translations', 'it')).toMatchObject({ translations_source: 'remote' });
    expect(http.methods).toEqual(['HEAD', 'GET']);
    expect(JSON.parse(await files.readText(COPY))).toMatchObject({ translations_source: 'remote' });
    // The `toLocal` part is two hours ahead of the UTC time, so the test needs a local time zone
    // of UTC+2 in June, as in Italy.
    expect(printed()).toContain(
      'remoteLastModified=2025-06-02 00:00:00.000Z, isUtc=true, toLocal=2025-06-02 02:00:00.000, is newer:true',
    );
  });

  // Each body arrives with status 200 and a newer date, so only `decodeTable` stands between it
  // and the stored copy. The first is cut off in mid-object; the others are valid JSON but not a
  // flat object of texts.
  it.each([
    ['text that is not JSON', '{"app_name": "Calyra",'],
    ['a JSON array', '["Calyra"]'],
    ['JSON null', 'null'],
    ['a table with a number for a text', '{"app_name": "Calyra", "privacy_page_center_text": 7}'],
    ['a table with null for a text', '{"privacy_page_center_text": null, "app_name": "Calyra"}'],
    ['a table with a nested object', '{"app_name": "Calyra", "privacy": {"center_text": "Testo"}}'],
  ])('keeps the old translation copy and uses it when the download is %s', async (_case, body) => {
    await keepCopy(OLD_COPY, new Date('2025-06-01T00:00:00Z'));
    await control({ lastModified: '2025-06-02T00:00:00Z', body });

    expect(await loader().load('assets/translations', 'it')).toMatchObject({ translations_source: 'old copy' });
    expect(http.methods).toEqual(['HEAD', 'GET']);
    expect(await files.readText(COPY)).toBe(OLD_COPY);
    // The decoding error is caught and logged inside the load, which then goes on to the copy.
    expect(printed().some((line) => line.startsWith('error fetching localizations: '))).toBe(true);
  });

  it('uses the copy when the GET fails with a server error', async () => {
    // The HEAD fails too, which leaves the unknown remote time of 2001: newer than a copy of 2000.
    await keepCopy(OLD_COPY, new Date(2000, 0, 1));
    await control({ status: 500 });

    expect(await loader().load('assets/translations', 'it')).toMatchObject({ translations_source: 'old copy' });
    // A GET status other than 200 ends the download before anything is decoded or written, so the
    // copy stays as it was.
    expect(http.methods).toEqual(['HEAD', 'GET']);
    expect(await files.readText(COPY)).toBe(OLD_COPY);
  });

  it('uses the shipped table when the copy is not valid JSON and the remote is not newer', async () => {
    // The remote is older than the copy, so no GET happens and the broken copy is what gets
    // decoded.
    await keepCopy('{not json', new Date('2025-06-01T00:00:00Z'));
    await control({ lastModified: '2025-05-01T00:00:00Z' });

    expect(await loader().load('assets/translations', 'it')).toMatchObject({ translations_source: 'shipped' });
    expect(printed().some((line) => line.startsWith('error loading translations: '))).toBe(true);
  });

  it.each([
    ['a number', '{"app_name": "Calyra", "privacy_page_center_text": 7}'],
    ['null', '{"app_name": "Calyra", "privacy_page_center_text": null}'],
  ])(
    'refuses a copy kept from before with %s for a text, and downloads the table afresh on the next start',
    async (_case, copy) => {
      await keepCopy(copy, new Date('2025-06-01T00:00:00Z'));
      await control({ lastModified: '2025-05-01T00:00:00Z' });

      const first = await loader().load('assets/translations', 'it');
      expect(first).toMatchObject({ translations_source: 'shipped' });
      // The text comes from the shipped table, not from the copy with its number or null.
      expect(typeof first.privacy_page_center_text).toBe('string');
      expect(http.methods).toEqual(['HEAD']);
      // The refused copy must go: the HEAD would find it current on every start, and the remote
      // table would not be fetched until it changed.
      expect(await files.exists(COPY)).toBe(false);

      // With the copy deleted there is no second HEAD, and the remote table is taken although its
      // date is still the old one.
      expect(await loader().load('assets/translations', 'it')).toMatchObject({ translations_source: 'remote' });
      expect(http.methods).toEqual(['HEAD', 'GET']);
      expect(JSON.parse(await files.readText(COPY))).toMatchObject({ translations_source: 'remote' });
    },
  );

  it("takes a table that leaves a key out: an absent text is the table's own choice", async () => {
    await control({ body: JSON.stringify({ app_name: 'Calyra', translations_source: 'short remote' }) });

    const table = await loader().load('assets/translations', 'it');
    // An exact match: the missing keys are not filled in from the shipped table.
    expect(table).toEqual({ app_name: 'Calyra', translations_source: 'short remote' });
    expect(JSON.parse(await files.readText(COPY))).toEqual(table);
  });

  it('uses the shipped table with no network and no copy', async () => {
    // Nothing listens on this port, so the GET fails at the connection and the load falls through
    // to the asset.
    const closed = await closedPort();
    const table = await loaderFor(`http://127.0.0.1:${closed}/orv_calyra/prod/translations/`).load(
      'assets/translations',
      'it',
    );

    expect(table).toMatchObject({ translations_source: 'shipped' });
    expect(await files.exists(COPY)).toBe(false);
  });

  it('gives up on a stalled server after the time-out and uses the shipped table', async () => {
    const stalled = await stalledServer();
    try {
      const started = Date.now();
      // There is no copy, so the one request to time out is the GET, after 200 ms.
      const table = await loaderFor(`${stalled.origin}/translations/`, 200).load('assets/translations', 'it');

      expect(table).toMatchObject({ translations_source: 'shipped' });
      // Below the loader's default time-out of 5000 ms, so the test also proves that the option is
      // used.
      expect(Date.now() - started).toBeLessThan(4000);
      expect(printed().find((line) => line.startsWith('error fetching localizations: '))).toContain('Timeout');
    } finally {
      // Runs after a failed expectation too, so no socket or server outlives the test.
      await stalled.close();
    }
  });

  it('fails only when the shipped table is missing too', async () => {
    const closed = await closedPort();
    const bare = new RemoteTranslationsLoader(`http://127.0.0.1:${closed}/`, {
      files,
      http,
      assets: new MemoryAssetBundle(),
    });

    // The message must name the asset path, which shows that the error comes from the last
    // fallback and not from the network.
    await expect(bare.load('assets/translations', 'it')).rejects.toThrow('assets/translations/it.json');
  });

  // i18next passes the `backend` options to `init` and then calls `read`, which answers through
  // its callback. A separate instance leaves the global one alone, and `fallbackLng: false` keeps
  // it from asking for another language.
  it('feeds i18next as its backend', async () => {
    const i18n = i18next.createInstance();
    await i18n
      .use(loader())
      .init({ lng: 'it', fallbackLng: false, backend: { translationsPath: 'assets/translations' } });

    expect(i18n.t('wex_title')).toBe('Il tuo Wex');
    expect(i18n.t('translations_source')).toBe('remote');
  });
});

/** A storage whose reads of the copy (its time and its text) wait until `open()`; it notes each call as it starts. */
class GatedFileSystem extends MemoryFileSystem {
  readonly calls: string[] = [];
  /**
   * Must be declared before `gate`: the promise's executor runs at once and puts the real resolver
   * here, which a later initializer would overwrite with the empty function.
   */
  private release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * Opens for good: reads already waiting go on, and later ones pass without a wait.
   */
  open(): void {
    this.release();
  }
  override async stat(path: string) {
    // Noted before the wait, so a test can see that the call was made while its answer is still
    // held back.
    this.calls.push('stat');
    await this.gate;
    return super.stat(path);
  }
  override async readText(path: string) {
    this.calls.push('readText');
    await this.gate;
    this.calls.push('readText done');
    return super.readText(path);
  }
  /**
   * Not gated, so a test can store the copy before it opens the gate.
   */
  override writeText(path: string, text: string, options?: { append?: boolean }) {
    this.calls.push('writeText');
    return super.writeText(path, text, options);
  }
}

describe('RemoteTranslationsLoader with a copy: the HEAD beside the reads of the copy', () => {
  // The copy is dated 2 June 2025; the two remote dates lie a day before and a day after it.
  it.each([
    { remote: 'not newer', lastModified: 'Sun, 01 Jun 2025 00:00:00 GMT', source: 'old copy', methods: ['HEAD'] },
    { remote: 'newer', lastModified: 'Tue, 03 Jun 2025 00:00:00 GMT', source: 'remote', methods: ['HEAD', 'GET'] },
  ])('sends the HEAD before the copy has answered; a remote $remote gives the $source', async (c) => {
    const storage = new GatedFileSystem();
    await storage.writeText(COPY, OLD_COPY);
    storage.setModified(COPY, new Date('2025-06-02T00:00:00Z'));
    // Drops the `writeText` of the set-up, so the list holds only the loader's calls.
    storage.calls.length = 0;
    const sent: string[] = [];
    const remote: HttpTransport = {
      // Answers at once, so the closed gate is the only thing the load can be waiting for. Header
      // names are in lower case, as the loader looks up `last-modified`.
      send: async (request): Promise<HttpResponse> => {
        sent.push(request.method);
        const body = new TextEncoder().encode(JSON.stringify({ translations_source: 'remote' }));
        return request.method === 'HEAD'
          ? { status: 200, headers: { 'last-modified': c.lastModified }, body: new Uint8Array() }
          : { status: 200, headers: {}, body };
      },
    };
    const loader = new RemoteTranslationsLoader('http://remote.invalid/', {
      files: storage,
      http: remote,
      assets: new MemoryAssetBundle({ 'assets/translations/it.json': shippedText }),
    });
    // Not awaited yet: the load cannot end before `open()`, so awaiting it here would hang.
    const table = loader.load('assets/translations', 'it');

    // The loader first awaits the directory and the check that the copy exists, so the HEAD goes
    // out a little after `load` returns.
    await vi.waitFor(() => expect(sent).toEqual(['HEAD']));
    // Both reads have started and neither has finished, which shows that the HEAD waited for
    // neither of them.
    expect(storage.calls).toEqual(['stat', 'readText']);
    storage.open();
    expect(await table).toMatchObject({ translations_source: c.source });
    expect(sent).toEqual(c.methods);
    // A downloaded table replaces the copy only once the copy's reading has ended.
    expect(storage.calls.slice(2)).toEqual(c.source === 'remote' ? ['readText done', 'writeText'] : ['readText done']);
  });
});

/**
 * Finds a port that refuses connections by letting the system assign one and then giving it up.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before the close, as a closed server no longer has an address.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return address.port;
}

/** Accepts connections and never answers. */
async function stalledServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  // The open connections, kept so that `close` can end them; each leaves the set when it closes by
  // itself.
  const sockets = new Set<Socket>();
  const stalled: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
  const address = stalled.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `Server.close` calls back only once every connection has ended, so the sockets must be
        // destroyed or the promise could stay pending.
        for (const socket of sockets) socket.destroy();
        stalled.close(() => resolve());
      }),
  };
}
