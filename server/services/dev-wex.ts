/*
 * Puts a simulated Bluetooth device behind HTTP: the /link routes do what a client does over the
 * air, and the other routes set how the device behaves or fails. There is one SimulatedWex per
 * server state, built from the fixtures on first use and reset in place, so both groups of routes
 * act on the same device. Refusals by the device are thrown as LinkRefused and turned into a 409
 * by the error handler. Dropped links reach the client through the event stream.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';
import {
  LinkRefused,
  SimulatedWex,
  STATUS,
  WEX_GATT,
  type WexCharacteristic,
  type WexRecord,
} from '../wex/simulated-wex';

/**
 * The simulated Wex of the browser's phone: the link its Bluetooth LE client speaks (/link/...) with an event
 * stream that tells of a dropped link at once, and the controls a test sets its scenario with.
 */
export const DEV_WEX_PREFIX = '/__dev/wex';

/** The Wex of the "inactive-device" home, whose set-up the assistant runs. */
export function inactiveHomeWexRecord(fixturesDir: string): WexRecord {
  const homes = JSON.parse(readFileSync(join(fixturesDir, 'tenant/abitazioni-inactive-device.json'), 'utf8')) as {
    id: number;
    mac_adress: string;
    mac_ble: string;
  }[];
  const sample = JSON.parse(readFileSync(join(fixturesDir, 'tenant/wexdata.json'), 'utf8')) as {
    pin: string;
    server_host: string;
    server_port: number;
    pwd_broker: string;
  };
  // The first home of the list is the one used. It gives the ids and addresses, while the pin, the
  // server and the broker password come from the device record.
  const home = homes[0];
  if (!home) throw new Error('the inactive-device home fixture has no home');
  return {
    bleId: home.mac_ble,
    macAddress: home.mac_adress,
    pin: sample.pin,
    serverHost: sample.server_host,
    serverPort: sample.server_port,
    homeId: home.id,
    pwdBroker: sample.pwd_broker,
  };
}

const wexes = new WeakMap<StandinState, SimulatedWex>();

/**
 * Returns the same device on every call with the same state; fixturesDir counts on the first call
 * alone.
 */
export function simulatedWexOf(state: StandinState, fixturesDir: string): SimulatedWex {
  let wex = wexes.get(state);
  if (!wex) {
    const record = inactiveHomeWexRecord(fixturesDir);
    const created = new SimulatedWex(record);
    wexes.set(state, created);
    // The device is reset, not replaced, because the routes hold on to it. It gets the record read
    // at the start, so the fixtures are not read again.
    state.onReset(() => created.reset(record));
    wex = created;
  }
  return wex;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty list passes, as every is true for it.
 */
const isByteList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
const CHARACTERISTICS = Object.keys(WEX_GATT) as WexCharacteristic[];
const STATUS_NAMES = Object.keys(STATUS) as (keyof typeof STATUS)[];

/**
 * Takes a status as a number from 0 to 3 or by name, and gives null for anything else. A name
 * becomes its position among the keys of STATUS, so the second name gives 1; the order of those
 * keys therefore matters.
 */
function statusIndex(value: unknown): number | null {
  if (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 3) return value as number;
  const index = STATUS_NAMES.indexOf(value as keyof typeof STATUS);
  return index < 0 ? null : index;
}

/** Applies a device change; a wrong value is an error and changes nothing. */
function applyDeviceChange(wex: SimulatedWex, body: Record<string, unknown>): string | null {
  // Changes gather in a copy, so an error on a later key leaves the device's settings untouched.
  const next = { ...wex.settings };
  for (const [key, value] of Object.entries(body)) {
    // A known key with a value of the wrong type matches no branch and ends in the last one:
    // {"bonded": "yes"} gets the same message as an unknown key.
    if ((key === 'inRange' || key === 'advertising' || key === 'bonded') && typeof value === 'boolean')
      next[key] = value;
    else if (key === 'name' && typeof value === 'string') next.name = value;
    else if (key === 'macAddress' && typeof value === 'string' && /^([0-9a-f]{2}[:-]?){5}[0-9a-f]{2}$/i.test(value)) {
      // The separators are optional and the text is kept as given: "aabbccddeeff" and
      // "AA:BB:CC:DD:EE:FF" both pass, and neither is rewritten.
      next.macAddress = value;
    } else if (key === 'version' && isByteList(value)) next.version = value;
    else if (key === 'stageMs' && Number.isInteger(value) && (value as number) >= 0) next.stageMs = value as number;
    else return `"${key}" is not a known setting`;
  }
  wex.settings = next;
  // Comes after the assignment, so the device is already out of range when the link drops.
  if (!next.inRange) wex.drop();
  return null;
}

export const devWex: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  const wex = simulatedWexOf(state, fixturesDir);

  // Other errors keep the status they carry, such as Fastify's 400 for a body that isn't valid
  // JSON; without one they become 500.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof LinkRefused) return reply.code(409).send({ error: error.message });
    return reply.code((error as { statusCode?: number }).statusCode ?? 500).send({ error: (error as Error).message });
  });

  // The link of the phone's client.
  app.get('/link/advertisements', () => ({ devices: wex.advertisements() }));
  app.get('/link/bonded', () => ({ devices: wex.bonded() }));
  // A missing or non-text id is not refused here but handed to the device as an empty text.
  const idOf = (body: unknown) => (isMap(body) && typeof body.deviceId === 'string' ? body.deviceId : '');
  app.post('/link/open', (request) => ({ open: wex.open(idOf(request.body)) }));
  app.post('/link/close', (request) => {
    wex.close(idOf(request.body));
    return { ok: true };
  });
  app.post('/link/services', (request) => ({ services: wex.services(idOf(request.body)) }));
  app.post('/link/read', (request, reply) => {
    const body = request.body;
    if (!isMap(body) || typeof body.service !== 'string' || typeof body.characteristic !== 'string') {
      return reply.code(400).send({ error: 'service and characteristic are needed' });
    }
    return { value: wex.read(idOf(body), body.service, body.characteristic) };
  });
  app.post('/link/write', (request, reply) => {
    const body = request.body;
    if (
      !isMap(body) ||
      typeof body.service !== 'string' ||
      typeof body.characteristic !== 'string' ||
      !isByteList(body.value)
    ) {
      return reply.code(400).send({ error: 'service, characteristic and a byte list are needed' });
    }
    wex.write(idOf(body), body.service, body.characteristic, body.value);
    return { ok: true };
  });
  app.get('/link/events', (request, reply) => {
    // Written to the raw response because the stream stays open, while a normal Fastify reply is
    // sent once and ended.
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // A line that starts with a colon is a comment in an event stream and raises no event. Writing
    // it sends the headers at once, so the client needn't wait for the first link event to see the
    // stream open.
    reply.raw.write(': open\n\n');
    const stop = wex.onLink((event) => reply.raw.write(`data: ${JSON.stringify(event)}\n\n`));
    // Takes the listener off again; otherwise each finished stream would leave one behind on the
    // device.
    request.raw.on('close', stop);
    // Tells Fastify that the response is handled here, so it sends nothing of its own.
    return reply.hijack();
  });

  // The controls.
  app.get('/', () => wex.describe());
  app.put('/device', (request, reply) => {
    if (!isMap(request.body)) return reply.code(400).send({ error: 'the body must be a JSON object' });
    const error = applyDeviceChange(wex, request.body);
    return error ? reply.code(400).send({ error }) : wex.describe();
  });
  app.post('/identity-failures', (request, reply) => {
    const count = isMap(request.body) ? request.body.count : undefined;
    // JSON cannot express Infinity, hence the word "always". A count of 0 is accepted too.
    if (count === 'always') wex.failIdentityReads = Number.POSITIVE_INFINITY;
    else if (Number.isInteger(count) && (count as number) >= 0) wex.failIdentityReads = count as number;
    else return reply.code(400).send({ error: '"count" is a whole number or "always"' });
    return { ok: true };
  });
  app.post('/refuse-write', (request, reply) => {
    const name = isMap(request.body) ? request.body.characteristic : undefined;
    // null lifts the refusal and must be sent explicitly; a missing member is undefined and gets
    // the 400.
    if (name !== null && !CHARACTERISTICS.includes(name as WexCharacteristic)) {
      return reply.code(400).send({ error: `"characteristic" is one of ${CHARACTERISTICS.join(', ')} or null` });
    }
    wex.refuseWriteTo = name as WexCharacteristic | null;
    return { ok: true };
  });
  app.post('/drop', (request, reply) => {
    const body = isMap(request.body) ? request.body : {};
    const count = (value: unknown) => Number.isInteger(value) && (value as number) >= 1;
    // The limit is stored as a total, counted from the writes made so far: after 5 writes,
    // "afterWrites": 2 stores 7. The status reads are stored as given. If both are sent,
    // "afterWrites" wins, and an empty or missing body drops the link at once.
    if (count(body.afterWrites)) wex.dropAfterWrites = wex.writes.length + (body.afterWrites as number);
    else if (count(body.afterStatusReads)) wex.dropAfterStatusReads = body.afterStatusReads as number;
    else if (Object.keys(body).length === 0) wex.drop();
    else return reply.code(400).send({ error: 'give nothing, "afterWrites" or "afterStatusReads" (1 or more)' });
    return { ok: true };
  });
  app.post('/status-script', (request, reply) => {
    const body = isMap(request.body) ? request.body : {};
    // Removes the script; checked first, so a "sequence" in the same body is ignored.
    if (body.script === null) wex.statusScript = null;
    else if (
      Array.isArray(body.sequence) &&
      (body.then === 'last' || body.then === 'noAnswer' || body.then === undefined)
    ) {
      const sequence = body.sequence.map(statusIndex);
      // Compared with null on purpose: status 0 is valid, and a test for falsy values would refuse
      // it.
      if (sequence.some((s) => s === null)) return reply.code(400).send({ error: 'unknown status in "sequence"' });
      wex.statusScript = { sequence: sequence as number[], then: body.then ?? 'last' };
    } else
      return reply
        .code(400)
        .send({ error: 'give "sequence" (statuses) with "then" ("last" or "noAnswer"), or "script": null' });
    return { ok: true };
  });
};
