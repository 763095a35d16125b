/*
 * Tests the control that holds one piece of launch data for the app, through injected requests, so
 * no port is opened. Each test builds its own server, stores data with a POST, and then either
 * takes it, which empties the slot, or resets and looks at what is left.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';

let app: FastifyInstance | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function start(): Promise<FastifyInstance> {
  app = buildServer({ mode: 'test' });
  await app.ready();
  return app;
}

describe('the local launch data control', () => {
  it('hands the data over once, and refuses what is not a JSON object', async () => {
    const server = await start();
    const set = (data: unknown) => server.inject({ method: 'POST', url: '/__dev/local-launch', payload: { data } });
    expect((await set({ title: 'Promemoria', body: 'Apri la app' })).statusCode).toBe(200);
    // The refused array must not replace the object stored just before: the first take below still
    // returns that one.
    expect((await set([1])).statusCode).toBe(400);
    const take = async () => (await server.inject({ method: 'POST', url: '/__dev/local-launch/take' })).json();
    expect(await take()).toEqual({ ok: true, data: { title: 'Promemoria', body: 'Apri la app' } });
    expect(await take()).toEqual({ ok: true, data: null });
  });

  it('is gone after a reset', async () => {
    const server = await start();
    await server.inject({ method: 'POST', url: '/__dev/local-launch', payload: { data: { title: 'x' } } });
    await server.inject({ method: 'POST', url: '/__dev/reset' });
    // A plain GET reads the slot without emptying it, so the null comes from the reset and not
    // from an earlier read.
    expect((await server.inject({ method: 'GET', url: '/__dev/local-launch' })).json()).toEqual({
      ok: true,
      data: null,
    });
  });
});
