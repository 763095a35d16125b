import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';

/**
 * The browser's simulated phone keeps its permissions, services, battery and SDK answers here, so that a test
 * sets them over HTTP. The app reads the state before each use and writes back what a request changed; a test
 * sets a status and the user's answer to the next requests ("granted", "denied", "permanentlyDenied"), switches
 * the location service and the Bluetooth adapter, and, while the app is away in a settings page, brings it back
 * with what the user changed there (POST /settings/return).
 */
export const DEV_PHONE_PREFIX = '/__dev/phone';

const PERMISSIONS = [
  'locationWhenInUse',
  'locationAlways',
  'activityRecognition',
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'notifications',
  'batteryExemption',
] as const;
type Permission = (typeof PERMISSIONS)[number];
const STATUSES = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'] as const;
type Status = (typeof STATUSES)[number];
const ANSWERS = ['granted', 'denied', 'permanentlyDenied'] as const;
type Answer = (typeof ANSWERS)[number];
const PAGES = ['app', 'location'] as const;
const FLAGS = ['locationService', 'preciseLocation', 'bluetoothSupported', 'bluetoothOn'] as const;

export interface PhoneState {
  permissions: Record<Permission, { status: Status; answer: Answer | null }>;
  locationService: boolean;
  preciseLocation: boolean;
  bluetoothSupported: boolean;
  bluetoothOn: boolean;
  battery: { level: number; discharging: boolean; saverOn: boolean };
  sdkAnswers: Record<string, unknown>;
  settingsPage: (typeof PAGES)[number] | null;
}

/** A fresh install whose user allows what is asked; notifications allowed. */
export function freshPhoneState(): PhoneState {
  const permissions = Object.fromEntries(
    PERMISSIONS.map((name) => [name, { status: 'denied' as Status, answer: 'granted' as Answer | null }]),
  ) as PhoneState['permissions'];
  permissions.notifications = { status: 'granted', answer: null };
  return {
    permissions,
    locationService: true,
    preciseLocation: true,
    bluetoothSupported: true,
    bluetoothOn: true,
    battery: { level: 80, discharging: true, saverOn: false },
    sdkAnswers: { TRY_ENABLE_BT: true, SET_AUTOSTART_BT: true },
    settingsPage: null,
  };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const oneOf = <T extends string>(list: readonly T[], value: unknown): value is T => list.includes(value as T);

/** Applies a partial change to a copy; an unknown key or a wrong value is an error, and nothing changes. */
export function applyPhoneChange(current: PhoneState, body: unknown): PhoneState | { error: string } {
  if (!isMap(body)) return { error: 'the body must be a JSON object' };
  const next: PhoneState = structuredClone(current);
  for (const [key, value] of Object.entries(body)) {
    if (key === 'permissions') {
      if (!isMap(value)) return { error: '"permissions" must be a JSON object' };
      for (const [name, change] of Object.entries(value)) {
        if (!oneOf(PERMISSIONS, name)) return { error: `unknown permission: ${name}` };
        if (!isMap(change)) return { error: `"permissions.${name}" must be a JSON object` };
        for (const [field, setting] of Object.entries(change)) {
          if (field === 'status' && oneOf(STATUSES, setting)) next.permissions[name].status = setting;
          else if (field === 'answer' && (setting === null || oneOf(ANSWERS, setting))) {
            next.permissions[name].answer = setting;
          } else return { error: `"permissions.${name}.${field}" is not a known setting` };
        }
      }
    } else if (oneOf(FLAGS, key)) {
      if (typeof value !== 'boolean') return { error: `"${key}" must be true or false` };
      next[key] = value;
    } else if (key === 'battery') {
      if (!isMap(value)) return { error: '"battery" must be a JSON object' };
      for (const [field, setting] of Object.entries(value)) {
        if (field === 'level' && typeof setting === 'number' && setting >= 0 && setting <= 100) {
          next.battery.level = setting;
        } else if ((field === 'discharging' || field === 'saverOn') && typeof setting === 'boolean') {
          next.battery[field] = setting;
        } else return { error: `"battery.${field}" is not a known setting` };
      }
    } else if (key === 'sdkAnswers') {
      if (!isMap(value)) return { error: '"sdkAnswers" must be a JSON object' };
      Object.assign(next.sdkAnswers, value);
    } else if (key === 'settingsPage') {
      if (value !== null && !oneOf(PAGES, value)) return { error: '"settingsPage" must be "app", "location" or null' };
      next.settingsPage = value;
    } else return { error: `unknown key: ${key}` };
  }
  return next;
}

const phones = new WeakMap<StandinState, { current: PhoneState }>();

export function phoneOf(state: StandinState): { current: PhoneState } {
  let phone = phones.get(state);
  if (!phone) {
    const created = { current: freshPhoneState() };
    phone = created;
    phones.set(state, created);
    state.onReset(() => (created.current = freshPhoneState()));
  }
  return phone;
}

export const devPhone: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const phone = phoneOf(state);
  const change = (body: unknown, extra: Partial<PhoneState> = {}) => {
    const next = applyPhoneChange(phone.current, body ?? {});
    if ('error' in next) return next;
    phone.current = { ...next, ...extra };
    return phone.current;
  };

  app.get('/', () => ({ ok: true, phone: phone.current }));

  // A test's change, and the app's write-back of what its requests changed.
  for (const method of ['POST', 'PUT'] as const) {
    app.route({
      method,
      url: '/',
      handler: (request, reply) => {
        const next = change(request.body);
        if ('error' in next) return reply.code(400).send({ ok: false, error: next.error });
        return { ok: true, phone: next };
      },
    });
  }

  app.post('/settings/return', (request, reply) => {
    if (phone.current.settingsPage === null) {
      return reply.code(409).send({ ok: false, error: 'the app is not in the settings' });
    }
    const next = change(request.body, { settingsPage: null });
    if ('error' in next) return reply.code(400).send({ ok: false, error: next.error });
    return { ok: true, phone: next };
  });

  app.delete('/', () => {
    phone.current = freshPhoneState();
    return { ok: true, phone: phone.current };
  });
};
