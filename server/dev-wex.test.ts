/*
 * Drives the simulated device through its HTTP controls and link routes, entirely in process. Each
 * test builds its own server, puts the device in range and opens the link before scripting
 * failures, drops or status values. The scripted effect is then checked through ordinary link
 * reads and writes, so order matters: a control call sets up what the following link calls meet.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';

const SUFFIX = '-B301-49B1-8B32-9DC074D595F4';
const ID = 'A4:CF:12:8B:4F:11';
/**
 * Builds the UUID pair from two hex digits each: gatt('06', '01') gives a service starting
 * DACE0600 and a characteristic starting DACE0601, both with the shared suffix.
 */
const gatt = (service: string, characteristic: string) => ({
  deviceId: ID,
  service: `DACE${service}00${SUFFIX}`,
  characteristic: `DACE${service}${characteristic}${SUFFIX}`,
});

async function standIn() {
  const app = buildServer({ mode: 'test' });
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) => {
    const response = await app.inject({ method, url: `/__dev/wex${url}`, payload: payload as object });
    // The body is parsed as JSON for refusals too, so a route answering with an empty or non-JSON
    // body would throw here.
    return { status: response.statusCode, json: response.json<Record<string, unknown>>() };
  };
  await call('PUT', '/device', { inRange: true });
  await call('POST', '/link/open', { deviceId: ID });
  return { app, call };
}

describe('the simulated Wex controls', () => {
  it('fails the next identity reads, refuses a write to a given characteristic and scripts the status', async () => {
    const { call } = await standIn();
    expect((await call('POST', '/identity-failures', { count: 1 })).status).toBe(200);
    expect((await call('POST', '/link/read', gatt('01', '01'))).status).toBe(409);
    // The single scripted failure is used up by the read above. The value is six raw bytes, and
    // its last byte is 0x10 where the device id ends in 11.
    expect((await call('POST', '/link/read', gatt('01', '01'))).json.value).toEqual([
      0xa4, 0xcf, 0x12, 0x8b, 0x4f, 0x10,
    ]);

    await call('POST', '/refuse-write', { characteristic: 'host' });
    expect((await call('POST', '/link/write', { ...gatt('03', '01'), value: [104, 0] })).status).toBe(409);
    // The refusal is tied to one characteristic: 03/02 still accepts a write while 03/01 is
    // refused.
    expect((await call('POST', '/link/write', { ...gatt('03', '02'), value: [56, 0] })).status).toBe(200);

    await call('POST', '/status-script', { sequence: ['CONNECTING_WIFI', 2], then: 'noAnswer' });
    const statuses = [];
    for (let read = 0; read < 3; read += 1)
      statuses.push((await call('POST', '/link/read', gatt('06', '01'))).json.value);
    // The script mixes a status name and a number: the name reads as 1, the 2 as itself, and once
    // both are used the "then" value takes over and reads as null.
    expect(statuses).toEqual([[1], [2], null]);
    expect((await call('POST', '/status-script', { sequence: ['SOMETIMES'] })).status).toBe(400);
  });

  it('drops the link after a number of writes and refuses reads on a dropped link', async () => {
    const { call } = await standIn();
    await call('POST', '/drop', { afterWrites: 1 });
    await call('POST', '/link/write', { ...gatt('05', '01'), value: [49, 0] });
    // Yields to the event loop so that a drop scheduled after the write's answer has happened
    // before the link is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await call('GET', '')).json.linkOpen).toBe(false);
    expect((await call('POST', '/link/read', gatt('03', '01'))).status).toBe(409);
    expect((await call('POST', '/drop', { afterWrites: 0 })).status).toBe(400);
  });

  it('joins a network it knows and its own broker a stage at a time; an empty Wi-Fi password and a reboot reset it', async () => {
    const { call } = await standIn();
    await call('PUT', '/device', { stageMs: 0 });
    // Values travel as UTF-8 bytes closed by a zero, so '8883' becomes [56, 56, 56, 51, 0].
    const text = (value: string) => [...new TextEncoder().encode(value), 0];
    const writes: [string, string, number[]][] = [
      ['03', '01', text('broker.calyra.example')],
      ['03', '02', text('8883')],
      ['03', '03', text('20411')],
      ['03', '04', text('stand-in-broker-password')],
      ['04', '01', text('WXLAB')],
      ['04', '02', text('lampion58')],
    ];
    for (const [service, characteristic, value] of writes) {
      await call('POST', '/link/write', { ...gatt(service, characteristic), value });
    }
    // With stageMs at 0 the stages still need timer turns, so the status is read after a short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await call('POST', '/link/read', gatt('06', '01'))).json.value).toEqual([3]);
    // A lone terminator is the empty password; the status is back to 0 after this write and the
    // one to 06/03.
    await call('POST', '/link/write', { ...gatt('04', '02'), value: [0] });
    await call('POST', '/link/write', { ...gatt('06', '03'), value: [1] });
    expect((await call('POST', '/link/read', gatt('06', '01'))).json.value).toEqual([0]);
  });
});
