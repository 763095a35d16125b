/*
 * Runs the app's simulated Bluetooth, permissions and settings against a real HTTP server, with
 * the test acting as the hand on the phone. State set by a POST to the phone control is read by
 * the simulations through their remote, and what they change is written back, where a GET shows
 * it. Each test listens on its own server, so no phone state carries over from one to the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedBluetoothAdapter } from '../src/native/bluetooth/simulated-bluetooth-adapter';
import { LifecycleEmitter } from '../src/native/lifecycle/app-lifecycle';
import { SimulatedRuntimePermissions } from '../src/native/permissions/simulated-runtime-permissions';
import { httpPhoneRemote } from '../src/native/phone-state/http-phone-remote';
import { SimulatedPhone } from '../src/native/phone-state/simulated-phone';
import { SimulatedSystemSettings } from '../src/native/system-settings/simulated-system-settings';
import { buildServer } from './app';

const servers: FastifyInstance[] = [];

/**
 * Gives the test the lifecycle transitions as whole sequences: each state is announced in turn,
 * and the last one is what `state` then reports.
 */
class Lifecycle extends LifecycleEmitter {
  pause(): void {
    this.emit('inactive', 'hidden', 'paused');
  }

  resume(): void {
    this.emit('hidden', 'inactive', 'resumed');
  }
}

async function start(): Promise<string> {
  const app = buildServer({ mode: 'test' });
  servers.push(app);
  // Port 0 lets the system pick a free port, so servers of test files running in parallel do not
  // collide; the real port is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node types the address as a string for a pipe and null when not listening; only the object
  // form has a port.
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a later test does not close them
  // again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('the simulated phone kept by the development controls', () => {
  it("a test sets statuses and answers over HTTP; the app's requests apply them and are written back", async () => {
    const base = await start();
    const phone = new SimulatedPhone(httpPhoneRemote(base));
    const permissions = new SimulatedRuntimePermissions(phone);
    const adapter = new SimulatedBluetoothAdapter(phone, () => 34);
    expect(
      (
        await post(`${base}/__dev/phone`, {
          permissions: { bluetoothConnect: { status: 'denied', answer: 'permanentlyDenied' } },
          bluetoothOn: false,
        })
      ).status,
    ).toBe(200);
    // Bluetooth is also switched off at this point, yet the missing permission is what gets
    // reported; once it is granted below, the same adapter says "off".
    expect(await adapter.state()).toBe('unauthorized');
    // The request yields the preset `answer`, not the current status "denied", and that answer
    // then becomes the stored status.
    expect(await permissions.request('bluetoothConnect')).toBe('permanentlyDenied');
    const kept = (await (await fetch(`${base}/__dev/phone`)).json()) as { phone: { permissions: object } };
    expect(kept.phone.permissions).toMatchObject({ bluetoothConnect: { status: 'permanentlyDenied' } });
    // Only the status is sent; `bluetoothOn` keeps its false from the first POST, as the next
    // expectation relies on.
    await post(`${base}/__dev/phone`, { permissions: { bluetoothConnect: { status: 'granted' } } });
    expect(await adapter.state()).toBe('off');
  });

  it('a settings page sends the app to the background until the test brings it back', async () => {
    const base = await start();
    const phone = new SimulatedPhone(httpPhoneRemote(base));
    const lifecycle = new Lifecycle();
    const states: string[] = [];
    lifecycle.subscribe((state) => states.push(state));
    const settings = new SimulatedSystemSettings(phone, () => lifecycle);
    // With no settings page open there is nothing to return from, so the control answers 409.
    expect((await post(`${base}/__dev/phone/settings/return`, {})).status).toBe(409);
    await settings.openAppSettings();
    expect(lifecycle.state).toBe('paused');
    const away = (await (await fetch(`${base}/__dev/phone`)).json()) as { phone: { settingsPage: string } };
    expect(away.phone.settingsPage).toBe('app');
    await post(`${base}/__dev/phone/settings/return`, { permissions: { bluetooth: { status: 'granted' } } });
    // The return happens on the server, and the app side notices it only some time later, so the
    // state is polled rather than read once.
    await expect.poll(() => lifecycle.state, { timeout: 3000 }).toBe('resumed');
    // The full list proves that each transition was announced once and in order, which checking
    // only the final state would not show.
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(phone.snapshot.permissions.bluetooth.status).toBe('granted');
  });

  it.each([
    [{ permissions: { camera: { status: 'granted' } } }, 'unknown permission: camera'],
    [{ permissions: { bluetooth: { status: 'maybe' } } }, '"permissions.bluetooth.status" is not a known setting'],
    [{ bluetoothOn: 'yes' }, '"bluetoothOn" must be true or false'],
    [{ battery: { level: 120 } }, '"battery.level" is not a known setting'],
    [{ wifi: true }, 'unknown key: wifi'],
  ])('refuses %j and changes nothing', async (body, error) => {
    const base = await start();
    const before = await (await fetch(`${base}/__dev/phone`)).json();
    const answer = await post(`${base}/__dev/phone`, body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toBe(error);
    // Comparing the whole phone before and after shows that a rejected body leaves no partial
    // change behind.
    expect(await (await fetch(`${base}/__dev/phone`)).json()).toEqual(before);
  });
});
