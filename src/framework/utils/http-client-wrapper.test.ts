/*
 * Exercises the HTTP wrapper over real connections to a local server. The server records each
 * request once its body has fully arrived, then picks its answer from the path. Tests check both
 * sides: what the caller gets back, and what reached the server through the shared list of
 * recorded requests. The wrapper sends through the installed native platform, so that is set up
 * before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { HttpNetworkError, HttpTimeoutError, responseText } from '@/native/http/http-transport';
import { HttpClientWrapper } from './http-client-wrapper';

/**
 * One request as the server received it; the body stays in bytes so that binary uploads can be
 * compared exactly.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A body may arrive in several chunks, so nothing is recorded or answered before the request
    // ends.
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      if (request.url === '/slow') {
        // Answers after 500 ms, well past the 50 ms that the time-out test allows.
        setTimeout(() => response.end('late'), 500);
        return;
      }
      response.statusCode = request.url === '/missing' ? 404 : 200;
      response.setHeader('X-Echo', 'yes');
      response.end(request.url === '/missing' ? '{"message":"no"}' : 'ok');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // base address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Kept-alive or unanswered connections would otherwise hold up the close callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // The request handler reads this variable on each request, so replacing the array is enough to
  // start a test with index 0 as its first request.
  seen = [];
  installNativePlatform(createSimulatedPlatform());
});

/** The request as a fetch Request, so that its multipart body is read by a real parser. */
const asRequest = (request: Seen) =>
  new Request(`${base}${request.url}`, {
    method: request.method,
    headers: request.headers as Record<string, string>,
    body: new Uint8Array(request.body),
  });

describe('HttpClientWrapper', () => {
  it('sends a GET with its headers and answers an error status as a response', async () => {
    const ok = await HttpClientWrapper.get(`${base}/a?x=1`, { Authorization: 'Bearer t' });
    // The server sets "X-Echo", but the response's headers are looked up by lower-case name.
    expect([ok.status, responseText(ok), ok.headers['x-echo']]).toEqual([200, 'ok', 'yes']);
    const missing = await HttpClientWrapper.get(new URL(`${base}/missing`));
    expect([missing.status, responseText(missing)]).toEqual([404, '{"message":"no"}']);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/a?x=1', headers: { authorization: 'Bearer t' } });
  });

  it('form-encodes a map body and sends a text body unchanged', async () => {
    // The note contains a space, "&" and "=": left unescaped, it would split into a second field
    // named "c".
    await HttpClientWrapper.post(
      `${base}/token`,
      { grant_type: 'refresh_token', note: 'a b&c=d' },
      { headers: { organization: 'o' } },
    );
    // Parsing and re-encoding this JSON would turn 12.0 into 12, so the surviving ".0" shows that
    // the text was not touched.
    await HttpClientWrapper.post(`${base}/json`, '{"a":12.0}', { headers: { 'Content-type': 'application/json' } });
    expect(seen[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(seen[0]!.headers.organization).toBe('o');
    expect(new URLSearchParams(seen[0]!.body.toString())).toEqual(
      new URLSearchParams({ grant_type: 'refresh_token', note: 'a b&c=d' }),
    );
    expect(seen[1]!.headers['content-type']).toBe('application/json');
    expect(seen[1]!.body.toString()).toBe('{"a":12.0}');
  });

  it('sends a DELETE', async () => {
    const response = await HttpClientWrapper.delete(`${base}/item/3`, { 'Content-Type': 'application/json' });
    expect(response.status).toBe(200);
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/item/3' });
  });

  it('uploads fields and files as multipart, replacing the caller content type with its own boundary', async () => {
    // Bytes that expose a careless encoder: 255 is not valid UTF-8, and 13, 10, 45, 45 is the line
    // break and double dash that begin a multipart delimiter.
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45, 1]);
    // The caller's JSON content type has to give way, since the receiver needs the boundary to
    // split the body, while the authorization header must survive.
    await HttpClientWrapper.multipart(`${base}/api/photo`, {
      headers: { 'content-type': 'application/json', authorization: 'Bearer c' },
      fields: { caption: 'così' },
      files: [{ field: 'image', filename: 'photo.jpg', bytes }],
    });
    const request = seen[0]!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=----FormBoundary[0-9a-f]{36}$/);
    expect(request.headers.authorization).toBe('Bearer c');
    const form = await asRequest(request).formData();
    expect(form.get('caption')).toBe('così');
    const file = form.get('image') as File;
    expect([file.name, file.type]).toEqual(['photo.jpg', 'application/octet-stream']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('fails with the transport time-out when the answer takes longer than the request allows', async () => {
    await expect(HttpClientWrapper.get(`${base}/slow`, {}, { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('lets a network failure reach the caller', async () => {
    // Opens and closes a server just to learn a port where nothing is listening any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(HttpClientWrapper.post(`http://127.0.0.1:${port}/x`, 'a')).rejects.toBeInstanceOf(HttpNetworkError);
  });
});
