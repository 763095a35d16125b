/*
 * Checks which type a loaded picture gets and when loading answers null. Most cases use a stub
 * transport that answers at once; the last one leaves the transport out and talks to a local
 * server, so the default path is exercised with a real request.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { HttpNetworkError, type HttpResponse, type HttpTransport } from './http-transport';
import { loadNetworkPicture } from './network-picture';

const BYTES = new Uint8Array([60, 115, 118, 103, 47, 62]);

/**
 * The given fields are spread last and replace the defaults, so a case names only what differs
 * from a good answer.
 */
const answering = (response: Partial<HttpResponse>): HttpTransport => ({
  send: async () => ({ status: 200, headers: {}, body: BYTES, ...response }),
});

describe('loadNetworkPicture', () => {
  // An address whose path ends in `svg` wins over the header, whatever its case and after the
  // query and fragment are cut off. Otherwise only an `image/` header counts, without its
  // parameters; `svg` as a folder name gives no type.
  it.each<{ src: string; headers: Record<string, string>; type: string }>([
    { src: 'https://x.it/a.svg', headers: { 'content-type': 'text/plain' }, type: 'image/svg+xml' },
    { src: 'https://x.it/a.SVG?v=2#top', headers: {}, type: 'image/svg+xml' },
    { src: 'https://x.it/a', headers: { 'content-type': 'image/png; charset=binary' }, type: 'image/png' },
    { src: 'https://x.it/a.png', headers: { 'content-type': 'application/octet-stream' }, type: '' },
    { src: 'https://x.it/svg/a.png', headers: {}, type: '' },
  ])('types $src sent as $headers as "$type"', async ({ src, headers, type }) => {
    expect(await loadNetworkPicture(src, answering({ headers }))).toEqual({ bytes: BYTES, type });
  });

  it.each([
    { name: 'a status outside 2xx', http: answering({ status: 404 }) },
    { name: 'a redirect status', http: answering({ status: 304 }) },
    { name: 'an empty body', http: answering({ body: new Uint8Array() }) },
    {
      name: 'a failed exchange',
      http: { send: () => Promise.reject(new HttpNetworkError('https://x.it/a.svg', 'offline')) },
    },
  ])('answers null for $name', async ({ http }) => {
    expect(await loadNetworkPicture('https://x.it/a.svg', http)).toBeNull();
  });

  it("fetches through the installed phone's transport by default", async () => {
    const seen: string[] = [];
    const server = createServer((request, response) => {
      seen.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'content-type': 'image/webp' });
      response.end(Buffer.from(BYTES));
    });
    // Port 0 lets the system pick a free port, which is read from the server's address once it
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      expect(await loadNetworkPicture(`${base}/icons/a?x=1`)).toEqual({ bytes: BYTES, type: 'image/webp' });
      // The query string must reach the host unchanged, in exactly one request.
      expect(seen).toEqual(['GET /icons/a?x=1']);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
