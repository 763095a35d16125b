/*
 * Follows push messages from the development queue to the app side: a POST queues a message, and a
 * simulated channel polling over HTTP hands it on by its kind. A "launch" message waits for the
 * initial-message read of a starting app, an "opened" one goes to the tap listener, and a
 * "received" one goes to the foreground or background handler. Channels keep polling once started,
 * so they are tracked and disposed after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpPushFeed, SimulatedPushChannel } from '../src/native/push/simulated-push-channel';
import type { PushMessage } from '../src/native/push/push-channel';
import { buildServer, type BuildServerOptions } from './app';

const servers: FastifyInstance[] = [];
const channels: SimulatedPushChannel[] = [];

async function start(options: BuildServerOptions = {}): Promise<string> {
  const app = buildServer({ mode: 'test', ...options });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

const queue = (base: string, body: unknown): Promise<Response> =>
  fetch(`${base}/__dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The foreground flag is passed as an object and read through a function, so a test can change it
 * while the channel runs. The short poll interval keeps the waits below short.
 */
function phone(base: string, foreground: { value: boolean } = { value: true }): SimulatedPushChannel {
  const channel = new SimulatedPushChannel(() => foreground.value, { feed: httpPushFeed(base), pollMs: 20 });
  channels.push(channel);
  return channel;
}

afterEach(async () => {
  // Channels are disposed before the servers close, so that they do not go on polling a server
  // that is gone.
  for (const channel of channels.splice(0)) channel.dispose();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('the development push controls', () => {
  it('start the app with a queued launch message, once', async () => {
    const base = await start();
    const data = {
      title: 'Consumi',
      body: 'Oggi',
      type: 'JUMP_TO_SECTION',
      jump_section: 'CONSUMPTIONMONITORING/today',
    };
    expect((await queue(base, { kind: 'launch', data })).status).toBe(200);

    const channel = phone(base);
    expect(await channel.getInitialMessage()).toEqual({ data, notification: null });
    // The first read consumed the message: a second read on the same channel gives null, and the
    // server's queue is empty too.
    expect(await channel.getInitialMessage()).toBeNull();
    expect(await (await fetch(`${base}/__dev/push`)).json()).toEqual({ ok: true, pending: [] });
  });

  it('leave a launch message queued while a started app polls, for the next start to read', async () => {
    const base = await start();
    const running = phone(base);
    expect(await running.getInitialMessage()).toBeNull();
    const opened: PushMessage[] = [];
    // Registered so that a launch message wrongly delivered as a tap would show up in `opened`.
    running.onMessageOpenedApp((message) => opened.push(message));
    const data = { type: 'JUMP_TO_SECTION', jump_section: 'CONSUMPTIONMONITORING/today' };
    expect((await queue(base, { kind: 'launch', data })).status).toBe(200);
    // A few polls of the running page go by.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // 120 ms at a 20 ms interval leaves room for about six polls, none of which may take the
    // launch message.
    expect(opened).toEqual([]);

    // A second channel on the same server stands for the next start of the app, and it does get
    // the message.
    expect(await phone(base).getInitialMessage()).toEqual({ data, notification: null });
    expect(await (await fetch(`${base}/__dev/push`)).json()).toEqual({ ok: true, pending: [] });
  });

  it('deliver a tapped message to the opened-app listener and a received one by the app state', async () => {
    const base = await start();
    const foreground = { value: true };
    const channel = phone(base, foreground);
    const opened: PushMessage[] = [];
    const received: PushMessage[] = [];
    const background: PushMessage[] = [];
    channel.onMessageOpenedApp((message) => opened.push(message));
    channel.onMessage((message) => received.push(message));
    channel.setBackgroundHandler((message) => void background.push(message));
    // The initial-message read comes before anything is queued, as at a normal app start, so it
    // cannot interfere with the messages that follow.
    await channel.getInitialMessage();

    await queue(base, { kind: 'opened', data: { type: 'SEND_APP_LOGS_REQUEST' }, notification: { title: 'Log' } });
    await queue(base, { kind: 'received', data: { n: 1 } });
    // The first message must have arrived before the flag changes; otherwise it could be delivered
    // under the new state and end up in `background`.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    foreground.value = false;
    await queue(base, { kind: 'received', data: { n: 2 } });
    await vi.waitFor(() => expect(background).toHaveLength(1));

    // The omitted body comes back as null, while a message queued without any notification has
    // null for the whole notification, as the next two expectations show.
    expect(opened).toEqual([{ data: { type: 'SEND_APP_LOGS_REQUEST' }, notification: { title: 'Log', body: null } }]);
    expect(received).toEqual([{ data: { n: 1 }, notification: null }]);
    expect(background).toEqual([{ data: { n: 2 }, notification: null }]);
  });

  it.each([
    [{ kind: 'later', data: {} }, '"kind"'],
    [{ kind: 'opened', data: [1] }, '"data"'],
    [{ kind: 'opened', data: {}, notification: { title: 1 } }, '"notification.title"'],
  ])('refuse a malformed message %j', async (body, error) => {
    const base = await start();
    const response = await queue(base, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(error);
  });

  it('are absent from a production stand-in, where the phone stops asking', async () => {
    // Production mode is given a directory that does not exist; the test needs no built pages,
    // only a server without the development routes.
    const base = await start({ mode: 'production', distDir: '/nonexistent' });
    // Wrapping the real feed in a mock counts the requests while still sending them to the server.
    const feed = vi.fn(httpPushFeed(base));
    const channel = new SimulatedPushChannel(() => true, { feed, pollMs: 5 });
    channels.push(channel);

    expect(await channel.getInitialMessage()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // 50 ms would allow about ten polls at 5 ms, so a single call shows that the channel gave up
    // after its first answer.
    expect(feed).toHaveBeenCalledTimes(1);
  });
});
