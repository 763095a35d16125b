import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';
import { phoneOf } from './dev-phone';
import { simulatedWexOf } from './dev-wex';

/**
 * The browser's simulated phone's Wi-Fi: the network it is on, the answer of its "connectWiFi" (by default the
 * home network's name and password decide, the same network the simulated Wex joins), and its being on or off
 * Wi-Fi for the next few checks. The app's facility calls /ssid, /check and /channel; a test sets the rest.
 */
export const DEV_WIFI_PREFIX = '/__dev/wifi';

/**
 * The text Android gives in place of a network name that the app may not read.
 */
const UNKNOWN_SSID = '<unknown ssid>';
const JOIN_ANSWERS = ['true', 'false', 'none', 'error'] as const;
/**
 * Null means that no answer is scripted, so the credentials sent to /channel decide.
 */
type JoinAnswer = (typeof JOIN_ANSWERS)[number] | null;

/**
 * A null `current` is a phone off Wi-Fi. While `wifiChecks` is set, /check answers from it and not
 * from `current`; `checks` counts the answers still to give.
 */
interface WifiState {
  current: string | null;
  joinAnswer: JoinAnswer;
  wifiChecks: { onWifi: boolean; checks: number } | null;
}

const fresh = (): WifiState => ({ current: 'Calyra-Casa', joinAnswer: null, wifiChecks: null });

const wifis = new WeakMap<StandinState, { current: WifiState }>();

/**
 * The reset callback is registered once, when the holder is made, and replaces what is inside the
 * holder. The plugin keeps the holder itself, so its handlers see the fresh state after a reset.
 */
function wifiOf(state: StandinState): { current: WifiState } {
  let wifi = wifis.get(state);
  if (!wifi) {
    const created = { current: fresh() };
    wifi = created;
    wifis.set(state, created);
    state.onReset(() => (created.current = fresh()));
  }
  return wifi;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const devWifi: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  const wifi = wifiOf(state);
  const wex = simulatedWexOf(state, fixturesDir);
  const phone = phoneOf(state);
  const describe = () => ({ ...wifi.current, home: { ...wex.homeNetwork } });

  /** Applies a change to a copy; a wrong value is an error and nothing changes. */
  const apply = (body: unknown): string | null => {
    if (!isMap(body)) return 'the body must be a JSON object';
    // /check counts `wifiChecks` down in place, so the copy must be deep to share nothing with the
    // live state.
    const next = structuredClone(wifi.current);
    const home = { ...wex.homeNetwork };
    for (const [key, value] of Object.entries(body)) {
      if (key === 'current' && (value === null || (typeof value === 'string' && value !== ''))) next.current = value;
      else if (key === 'joinAnswer' && (value === null || JOIN_ANSWERS.includes(value as never))) {
        next.joinAnswer = value as JoinAnswer;
      } else if (key === 'wifiChecks' && value === null) next.wifiChecks = null;
      else if (
        key === 'wifiChecks' &&
        isMap(value) &&
        typeof value.onWifi === 'boolean' &&
        Number.isInteger(value.checks) &&
        (value.checks as number) >= 1
      ) {
        next.wifiChecks = { onWifi: value.onWifi, checks: value.checks as number };
      } else if (key === 'home' && isMap(value)) {
        // "home" may be partial: {"ssid": "X"} keeps the present password.
        for (const [field, setting] of Object.entries(value)) {
          if ((field === 'ssid' || field === 'password') && typeof setting === 'string' && setting !== '') {
            home[field] = setting;
          } else return `"home.${field}" is not a known setting`;
        }
      } else return `"${key}" is not a known setting`;
    }
    // Both writes wait until every key has passed. With {"current": null, "foo": 1} the copy is
    // already changed when "foo" is refused, but the live state still has its network.
    wifi.current = next;
    wex.homeNetwork = home;
    return null;
  };

  app.get('/', () => describe());
  app.put('/', (request, reply) => {
    const error = apply(request.body);
    return error ? reply.code(400).send({ error }) : describe();
  });
  app.delete('/', () => {
    wifi.current = fresh();
    return describe();
  });

  // The phone's side.
  app.get('/ssid', () => {
    const { current } = wifi.current;
    if (current === null) return { ssid: null };
    const location = phone.current;
    const readable =
      location.permissions.locationWhenInUse.status === 'granted' &&
      location.locationService &&
      location.preciseLocation;
    return { ssid: readable ? current : UNKNOWN_SSID };
  });
  app.post('/check', () => {
    const scripted = wifi.current.wifiChecks;
    if (scripted) {
      // With `checks` at 2, the first call leaves 1, the second reaches 0 and clears the script,
      // and the third follows `current`. The local `scripted` still holds the answer after the
      // clearing.
      scripted.checks -= 1;
      if (scripted.checks <= 0) wifi.current.wifiChecks = null;
      return { onWifi: scripted.onWifi };
    }
    return { onWifi: wifi.current.current !== null };
  });
  app.post('/channel', (request, reply) => {
    // A body that is not an object counts as {}, so it ends in the 400 below and not in an
    // exception.
    const body = isMap(request.body) ? request.body : {};
    if (body.method === 'disconnectWiFi') return { value: true };
    if (body.method !== 'connectWiFi')
      return reply.code(400).send({ error: `no implementation for ${String(body.method)}` });
    switch (wifi.current.joinAnswer) {
      case 'true':
        return { value: true };
      case 'false':
        return { value: false };
      // An answer without a "value" member, unlike the explicit false above.
      case 'none':
        return {};
      case 'error':
        return reply.code(500).send({ error: 'connectWiFi failed' });
      default: {
        const args = isMap(body.args) ? body.args : {};
        // Both texts must match exactly. Missing args become {}, whose undefined members match no
        // text, so the join is refused with false.
        return { value: args.ssid === wex.homeNetwork.ssid && args.pwd === wex.homeNetwork.password };
      }
    }
  });
};
