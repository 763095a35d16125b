/*
 * Keeps one trip recording state per server state and lets HTTP calls read it, change it in part
 * or put it back to idle. A change is worked out on a copy by applyTripRecordingChange and takes
 * the place of the current state only when every key was accepted. The state sits in a small
 * wrapper object, so the routes and the reset listener can swap it and still see each other's
 * changes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';

/**
 * The browser's simulated trip recording manager keeps its state here: a test sets the recording state it
 * reports (POST with "state", "tripStart", "tripRunning") and reads back what the app told it ("calls", and
 * "autoStartOffMinutes" and "notificationsEnabled" for the last of each). The app writes its copy back with PUT.
 */
export const DEV_TRIP_RECORDING_PREFIX = '/__dev/trip-recording';

/**
 * Serves both as the list checked at run time and as the source of the type of "state".
 */
const STATES = ['INACTIVE', 'RUNNING', 'STOPPING'] as const;

/**
 * null in autoStartOffMinutes or notificationsEnabled is the idle value, distinct from 0 and
 * false, which are real settings.
 */
export interface TripRecordingState {
  state: (typeof STATES)[number];
  tripStart: string | null;
  tripRunning: boolean;
  autoStartOffMinutes: number | null;
  notificationsEnabled: boolean | null;
  calls: Record<string, unknown>[];
}

/**
 * Builds a new object with a new "calls" list on every call, so no two states share a list.
 */
export function idleTripRecordingState(): TripRecordingState {
  return {
    state: 'INACTIVE',
    tripStart: null,
    tripRunning: false,
    autoStartOffMinutes: null,
    notificationsEnabled: null,
    calls: [],
  };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Applies a partial change to a copy; an unknown key or a wrong value is an error, and nothing changes. */
export function applyTripRecordingChange(
  current: TripRecordingState,
  body: unknown,
): TripRecordingState | { error: string } {
  if (!isMap(body)) return { error: 'the body must be a JSON object' };
  // The keys are applied in turn, so an error may come after some were set. With {"state":
  // "RUNNING", "tripRunning": "yes"} the copy is already RUNNING when the second key is refused;
  // the copy is dropped and the current state stays.
  const next = structuredClone(current);
  for (const [key, value] of Object.entries(body)) {
    if (key === 'state') {
      if (!STATES.includes(value as TripRecordingState['state'])) return { error: `unknown state: ${String(value)}` };
      next.state = value as TripRecordingState['state'];
    } else if (key === 'tripStart') {
      if (value !== null && (typeof value !== 'string' || Number.isNaN(Date.parse(value)))) {
        return { error: '"tripStart" must be an ISO time or null' };
      }
      // Kept as the text that was sent, not rewritten to another time format.
      next.tripStart = value;
    } else if (key === 'tripRunning') {
      if (typeof value !== 'boolean') return { error: '"tripRunning" must be true or false' };
      next.tripRunning = value;
    } else if (key === 'autoStartOffMinutes') {
      if (value !== null && !(Number.isInteger(value) && (value as number) >= 0)) {
        return { error: '"autoStartOffMinutes" must be a whole number of minutes or null' };
      }
      next.autoStartOffMinutes = value as number | null;
    } else if (key === 'notificationsEnabled') {
      if (value !== null && typeof value !== 'boolean') return { error: '"notificationsEnabled" must be a boolean' };
      next.notificationsEnabled = value;
    } else if (key === 'calls') {
      // The given list replaces the old one and nothing is appended, so a caller sends the full
      // list. An empty list clears it.
      if (!Array.isArray(value) || !value.every(isMap)) return { error: '"calls" must be a list of objects' };
      next.calls = value;
    } else return { error: `unknown key: ${key}` };
  }
  return next;
}

/**
 * Weak keys let a server state, and its manager with it, be collected once nothing else holds it.
 */
const managers = new WeakMap<StandinState, { current: TripRecordingState }>();

export function tripRecordingOf(state: StandinState): { current: TripRecordingState } {
  let manager = managers.get(state);
  if (!manager) {
    const created = { current: idleTripRecordingState() };
    manager = created;
    managers.set(state, created);
    // Registered once per state, as this branch runs just on the first call. It swaps "current"
    // inside the wrapper; a new wrapper would leave the routes holding the old one.
    state.onReset(() => (created.current = idleTripRecordingState()));
  }
  return manager;
}

export const devTripRecording: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const manager = tripRecordingOf(state);

  app.get('/', () => ({ ok: true, manager: manager.current }));

  // Both methods make the same partial change: a PUT with one key leaves the other keys alone.
  for (const method of ['POST', 'PUT'] as const) {
    app.route({
      method,
      url: '/',
      handler: (request, reply) => {
        // A request without a body counts as {}, which changes nothing and answers ok.
        const next = applyTripRecordingChange(manager.current, request.body ?? {});
        // Telling the two results apart this way needs TripRecordingState to stay without a member
        // named "error".
        if ('error' in next) return reply.code(400).send({ ok: false, error: next.error });
        manager.current = next;
        return { ok: true, manager: next };
      },
    });
  }

  app.delete('/', () => {
    manager.current = idleTripRecordingState();
    return { ok: true, manager: manager.current };
  });
};
