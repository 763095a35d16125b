// What the assistant's chat cards read: the device advice, and the start parameters of the conversations that
// draw a chart, whose data address leads to the stand-in's own consumption resources or to a foreign origin
// that only records the requests it gets.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { isUsernameOf } from '../auth/auth-state';
import type { ServiceOptions, StandinState } from '../state';
import { parseFixtureJson, toJsonText } from '../tenant/json-text';
import { tenantStateOf } from '../tenant/tenant-state';
import { TENANT_API_PREFIX } from './tenant-api';

export const DEV_CHAT_CARDS_PREFIX = '/__dev/chat-cards';

// The demo owner's homes: one with a Wex, one without.
const DEMO_OWNER = '3331234567';
const WEX_HOME = 10234;
const NO_WEX_HOME = 10987;
const WASHING_MACHINE = 8;
const DAY_S = 86_400;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the advice keeps between requests: how many it served and whether the next one is refused. */
class ChatCardsState {
  adviceReads = 0;
  refuseNext = false;
  foreignRequests: string[] = [];

  reset(): void {
    this.adviceReads = 0;
    this.refuseNext = false;
    this.foreignRequests = [];
  }
}

const byState = new WeakMap<StandinState, ChatCardsState>();

function chatCardsStateOf(state: StandinState): ChatCardsState {
  let kept = byState.get(state);
  if (!kept) {
    const created = new ChatCardsState();
    state.onReset(() => created.reset());
    byState.set(state, created);
    kept = created;
  }
  return kept;
}

const send = (reply: FastifyReply, status: number, body: unknown): FastifyReply =>
  reply.code(status).type('application/json; charset=utf-8').send(toJsonText(body));

const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/** Fills "{{origin}}" in the fixture's texts with the stand-in's own base. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{{origin}}', origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  return value;
}

/** A second origin, on a port of its own, that answers nothing useful and records what it was asked. */
class ForeignOrigin {
  private server: Server | null = null;
  private starting: Promise<string> | null = null;

  constructor(private readonly kept: ChatCardsState) {}

  origin(): Promise<string> {
    this.starting ??= new Promise<string>((resolve, reject) => {
      const server = createServer((request, response) => {
        this.kept.foreignRequests.push(`${request.method ?? 'GET'} ${request.url ?? '/'}`);
        response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        response.end('{"errorCode":0,"dettagli":[]}');
      });
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        this.server = server;
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      });
    });
    return this.starting;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.starting = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** The advice resource and, outside production, its controls and the chart conversations' start parameters. */
export const chatCardsStandin: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir, mode }) => {
  const kept = chatCardsStateOf(state);
  const tenant = tenantStateOf(state, fixturesDir);
  // The advice by device id.
  const advice = parseFixtureJson(
    readFileSync(join(fixturesDir, 'tenant', 'missionivalutazionedevice.json'), 'utf8'),
  ) as Json;

  app.get<{ Params: { ownerId: string; houseId: string; deviceId: string } }>(
    `${TENANT_API_PREFIX}/Wex/missionivalutazionedevice/1.0/:ownerId/:houseId/:deviceId`,
    async (request, reply) => {
      const user = await authenticate(request, reply, state);
      if (!user) return reply;
      const { ownerId, houseId, deviceId } = request.params;
      if (!isUsernameOf(user, ownerId)) {
        return send(reply, 403, { success: false, data: null, code: 403 });
      }
      const home = tenant.homesOf(user.username, user.scenario).find((candidate) => String(candidate.id) === houseId);
      if (!home) return send(reply, 403, { success: false, data: null, code: 403 });
      kept.adviceReads += 1;
      if (kept.refuseNext) {
        kept.refuseNext = false;
        return send(reply, 500, { success: false, data: null, code: 500 });
      }
      const record = Object.hasOwn(advice, deviceId) ? advice[deviceId] : undefined;
      if (!isObject(record)) return send(reply, 200, { success: false, data: null, code: 404 });
      return send(reply, 200, { success: true, data: withOrigin(record, originOf(request)), code: 0 });
    },
  );

  if (mode === 'production') return;
  const foreign = new ForeignOrigin(kept);
  app.addHook('onClose', () => foreign.close());

  app.register(
    async (dev) => {
      dev.post('/refuse-next-advice', () => {
        kept.refuseNext = true;
        return { ok: true };
      });

      dev.get('/counts', () => ({ adviceReads: kept.adviceReads, foreignRequests: kept.foreignRequests.length }));

      // The start parameters of a chart or advice conversation of the demo owner: "plot" is "detail" (an
      // appliance's detail, with its chart), "period" (the Wex home's period, without one), "hardware-free"
      // (the home without a Wex), "foreign" (another origin) or "none" (no address).
      dev.get<{ Querystring: { plot?: string; device?: string; activity?: string } }>(
        '/start-params',
        async (request, reply) => {
          const { plot = 'none', device, activity } = request.query;
          const endS = Math.floor(tenant.now() / 1000);
          const period = `${endS - 30 * DAY_S}/${endS}/1`;
          const base = `${originOf(request)}${TENANT_API_PREFIX}/Wex`;
          const addresses: Record<string, () => Promise<string | null>> = {
            detail: async () =>
              `${base}/consumimonitoradettaglio/1.0/${DEMO_OWNER}/${WEX_HOME}/${period}/${WASHING_MACHINE}`,
            period: async () => `${base}/consumimonitora/1.0/${DEMO_OWNER}/${WEX_HOME}/${period}`,
            'hardware-free': async () => `${base}/consumimonitoraHF/1.0/${DEMO_OWNER}/${NO_WEX_HOME}/${period}`,
            foreign: async () => `${await foreign.origin()}/calyra/Wex/consumimonitora/1.0/${DEMO_OWNER}/${WEX_HOME}`,
            none: async () => null,
          };
          const address = addresses[plot];
          if (!address) {
            return reply.code(400).send({ ok: false, error: `"plot" is one of ${Object.keys(addresses).join(', ')}` });
          }
          const url = await address();
          return {
            owner_id: DEMO_OWNER,
            house_id: plot === 'hardware-free' ? NO_WEX_HOME : WEX_HOME,
            id_dispositivo: device === undefined ? WASHING_MACHINE : Number(device),
            ...(activity === undefined ? {} : { id_attivita: Number(activity) }),
            ...(url === null ? {} : { url_plot: url }),
          };
        },
      );
    },
    { prefix: DEV_CHAT_CARDS_PREFIX },
  );
};
