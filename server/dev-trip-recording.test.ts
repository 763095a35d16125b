/*
 * Tests the simulated trip recording manager against state kept on the server. A POST sets what
 * the manager reports, and the manager's own calls change that state and are logged there for a
 * test to read back. One case covers a listener that learns of changes by polling, and the last
 * covers a server without the control, where the manager falls back on state of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpTripRecordingRemote } from '../src/native/trip-recording/http-trip-recording-remote';
import { SimulatedSDKManager, TRIP_RECORDING_POLL_MS } from '../src/native/trip-recording/simulated-sdk-manager';
import { buildServer } from './app';

const servers: FastifyInstance[] = [];

async function start(mode: 'test' | 'production' = 'test'): Promise<string> {
  const app = buildServer({ mode });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('the simulated trip recording manager kept by the development controls', () => {
  it('reports what a test sets and writes back what the app told it', async () => {
    const base = await start();
    const manager = new SimulatedSDKManager(httpTripRecordingRemote(base));
    // Written in the exact form `toISOString` prints, milliseconds included, so the value can be
    // compared as a string after the round trip through a Date.
    const start_ = '2026-12-27T08:15:00.000Z';
    expect(
      (await post(`${base}/__dev/trip-recording`, { state: 'RUNNING', tripRunning: true, tripStart: start_ })).ok,
    ).toBe(true);

    expect(await manager.getRecordingState()).toBe('RUNNING');
    expect(await manager.isTripRunning()).toBe(true);
    expect((await manager.getTripStart())?.toISOString()).toBe(start_);

    await manager.disableAutoStart(360);
    await manager.notificationsChanged({
      enabled: false,
      packageInfo: { appName: 'Calyra', packageName: 'x', version: '1.2.3', buildNumber: '45' },
      username: 'mario',
    });
    // Stopping the trip is what turns the RUNNING and `tripRunning: true` set above into INACTIVE
    // and false below.
    await manager.stopTrip();

    const { manager: kept } = (await (await fetch(`${base}/__dev/trip-recording`)).json()) as {
      manager: Record<string, unknown>;
    };
    expect(kept).toMatchObject({
      state: 'INACTIVE',
      tripRunning: false,
      autoStartOffMinutes: 360,
      notificationsEnabled: false,
    });
    // An exact, ordered match: the log holds these three calls and none of the reads made earlier.
    // Of the package information only the version is kept.
    expect(kept.calls).toEqual([
      { op: 'disableAutoStart', minutes: 360 },
      { op: 'notificationsChanged', enabled: false, version: '1.2.3', username: 'mario' },
      { op: 'stopTrip' },
    ]);
  });

  // Each row is the argument list of one case, so the last row sends the array [1, 2] as the body,
  // not two arguments.
  it.each([
    [{ state: 'PAUSED' }],
    [{ tripStart: 'yesterday' }],
    [{ tripRunning: 'yes' }],
    [{ autoStartOffMinutes: -5 }],
    [{ unknown: 1 }],
    [[1, 2]],
  ])('refuses %j and keeps its state', async (body) => {
    const base = await start();
    const response = await post(`${base}/__dev/trip-recording`, body);
    expect(response.status).toBe(400);
    const { manager } = (await (await fetch(`${base}/__dev/trip-recording`)).json()) as { manager: { state: string } };
    // Every case has a new server, so INACTIVE is the starting state, and finding it again means
    // the refused body changed nothing.
    expect(manager.state).toBe('INACTIVE');
  });

  it('tells its listeners of a state a test set, while they listen', async () => {
    const base = await start();
    const manager = new SimulatedSDKManager(httpTripRecordingRemote(base));
    const states: string[] = [];
    // The listener is registered before the state is set. The expected list holds STOPPING alone,
    // so the INACTIVE that was already in place is not reported as a change.
    const stop = manager.onStateChanged((state) => states.push(state));
    await post(`${base}/__dev/trip-recording`, { state: 'STOPPING' });
    // The change arrives with a poll, so the wait is tied to the poll interval and allows for
    // three of them.
    await vi.waitFor(() => expect(states).toEqual(['STOPPING']), { timeout: TRIP_RECORDING_POLL_MS * 3 });
    stop();
  });

  it('is absent from a production stand-in, and the simulation then keeps its own state', async () => {
    const base = await start('production');
    expect((await fetch(`${base}/__dev/trip-recording`)).status).toBe(404);
    const manager = new SimulatedSDKManager(httpTripRecordingRemote(base));
    // The route has just answered 404, so RUNNING can only come from what the manager remembers
    // itself.
    await manager.startManualRecording();
    expect(await manager.getRecordingState()).toBe('RUNNING');
  });
});
