/*
 * Checks how the transport turns the plugin's answers into response bytes and headers, with the
 * plugin replaced by a mock. Each case sets the mock's answer, sends a request and decodes the
 * body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '@/lib/json';

const request = vi.fn();
// Vitest hoists this call above the imports, so the wrapper looks up `request` only when it is
// called, after the constant exists.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (options: unknown) => request(options) } }));

const { CapacitorHttpTransport } = await import('./capacitor-http-transport');

describe('CapacitorHttpTransport', () => {
  beforeEach(() => request.mockReset());

  it('asks the plugin for the text and hands on the server’s own text, reals included', async () => {
    const served = '{"consumo":12.0,"id":12,"nome":"Però"}';
    request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json' }, data: served });
    const response = await new CapacitorHttpTransport().send({ method: 'GET', url: 'https://x.it/a' });
    expect(request.mock.calls[0]![0]).toMatchObject({ responseType: 'text' });
    const text = new TextDecoder().decode(response.body);
    expect(text).toBe(served);
    // Parsing and writing again must keep `12.0` and `12` distinct, which plain `JSON.parse` would
    // lose.
    expect(stringifyJson(parseJson(text))).toBe(served);
    expect(response.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['no data', null, ''],
    ['data the plugin parsed anyway', { a: 1 }, '{"a":1}'],
  ])('reads %s', async (_name, data, text) => {
    request.mockResolvedValue({ status: 200, headers: {}, data });
    const response = await new CapacitorHttpTransport().send({ method: 'GET', url: 'https://x.it/a' });
    expect(new TextDecoder().decode(response.body)).toBe(text);
  });
});
