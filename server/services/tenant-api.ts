// The tenant energy API under "/calyra/": the owner's homes, consumption by period and appliance, the home
// cards, missions, activities, appliances, the device records and the provinces. Every request carries the
// user's bearer token, and the owner and home of the path must be that user's.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { isUsernameOf, type StandinUser } from '../auth/auth-state';
import type { ServiceOptions } from '../state';
import { kindOf } from '../tenant/catalogue';
import {
  consumiMonitoraAnswer,
  consumiMonitoraDettaglioAnswer,
  consumiMonitoraHFAnswer,
} from '../tenant/consumption-answers';
import { TenantFixtures } from '../tenant/fixtures';
import { attivitaAnswer, attivitaChoicesOf } from '../tenant/attivita-answers';
import { hardwareFreePeriod } from '../tenant/hardware-free-cards';
import { hardwareFreeRead, takeFailingDelete } from '../tenant/hardware-free-variant';
import {
  checkPotenzaAnswer,
  consumiTrendAnswer,
  consumiWidgetAnswer,
  elettrodomesticiAnswer,
  energyCoachingAnswer,
  energyScoreAnswer,
  missioniAnswer,
  potenzaWidgetAnswer,
  potenzaVariantFor,
  raccomandazioniAnswer,
  withSwitchDate,
  wexDataAnswer,
  wexProfileAnswer,
} from '../tenant/home-card-answers';
import { applianceDetailVariantsOf } from '../tenant/appliance-detail-variants';
import { toJsonText } from '../tenant/json-text';
import { missionsStateOf } from '../tenant/missions-state';
import type { Grouping, Period } from '../tenant/ledger';
import { tenantStateOf, type HomeState, type StatusResource } from '../tenant/tenant-state';

export const TENANT_API_PREFIX = '/calyra';

type Json = Record<string, unknown>;
type HomeParams = { ownerId: string; houseId: string };
/**
 * Path members arrive as text; `start` and `end` are epoch seconds. parsePeriod checks and
 * converts them.
 */
type PeriodParams = HomeParams & { start: string; end: string; group: string };

/**
 * Sent with HTTP 200: the absence of data is told by the body's `errorCode`, not by the status.
 */
const NO_DATA = { errorCode: 40420, message: 'Nessun dato disponibile' };
/**
 * Three years of 366 days, 1098 days or 94,867,200,000 ms, so three calendar years fit even with a
 * leap day.
 */
const MAX_PERIOD_MS = 3 * 366 * 86_400_000;
/**
 * Digits alone, without sign or point. Fifteen of them stay below 2^53, so Number() converts each
 * match exactly.
 */
const INTEGER = /^\d{1,15}$/;

/**
 * Compared strictly as texts, so a JSON number 0 or 1 is refused as an unknown type. "0" reassigns
 * a detected cycle to another appliance, "1" declares an appliance.
 */
export const REPORT_MODIFY = '0';
export const REPORT_INSERT = '1';

/**
 * The body is already text when Fastify gets it, so the content type must be set here; Fastify
 * would otherwise label a string as plain text.
 */
function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJsonText(body));
}

const refuse = (reply: FastifyReply, status: number, message: string): FastifyReply => send(reply, status, { message });

/** JSON bodies as the app sends them; a DELETE may declare JSON and carry nothing. */
function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Fastify's own JSON parser refuses an empty body. Here it becomes undefined, which the
    // handlers that need a body refuse by their own shape checks.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Fastify takes the reply's status from `statusCode`; without it a malformed body would be
      // answered as a server error.
      done(Object.assign(new Error('Il corpo della richiesta non è JSON valido'), { statusCode: 400 }), undefined);
    }
  });
}

/**
 * Gives a Period, or the refusal's message as a string, which callers tell apart with typeof.
 * Start 1700000000 and end 1700003600 give a span of 3,600,000 ms.
 */
function parsePeriod(params: PeriodParams): Period | string {
  if (!INTEGER.test(params.start) || !INTEGER.test(params.end)) return 'inizio e fine devono essere secondi interi';
  if (!/^[0-2]$/.test(params.group)) return 'raggruppamento sconosciuto';
  const startMs = Number(params.start) * 1000;
  const endMs = Number(params.end) * 1000;
  // Equal ends are refused too, so a Period that leaves here is never empty.
  if (endMs <= startMs) return 'la fine del periodo deve seguire il suo inizio';
  if (endMs - startMs > MAX_PERIOD_MS) return 'periodo troppo lungo';
  // The cast holds because the pattern above lets through just "0", "1" and "2".
  return { startMs, endMs, grouping: Number(params.group) as Grouping };
}

/** A text or an integer member holding a whole number ("12" or 12). */
function wholeNumber(value: unknown): number | null {
  // Negative, fractional and unsafely large numbers give null, so callers need no sign check of
  // their own.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return typeof value === 'string' && INTEGER.test(value) ? Number(value) : null;
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const tenantApi: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  const tenant = tenantStateOf(state, fixturesDir);
  const fixtures = new TenantFixtures(fixturesDir);
  const detailVariants = applianceDetailVariantsOf(state);
  acceptJsonBodies(app);

  // Looked up anew at each call, so a handler works with the homes the tenant state holds at that
  // moment.
  const homesOf = (user: StandinUser): HomeState[] => tenant.homesOf(user.username, user.scenario);

  /** The token's user when the path's owner is that user, or null after answering the refusal. */
  async function ownerOf(
    request: FastifyRequest<{ Params: { ownerId: string } }>,
    reply: FastifyReply,
  ): Promise<StandinUser | null> {
    const user = await authenticate(request, reply, state);
    if (!user) return null;
    if (!isUsernameOf(user, request.params.ownerId)) {
      refuse(reply, 403, "L'utenza indicata non appartiene all'utente autenticato");
      return null;
    }
    return user;
  }

  /** The path's home when it is the token's user's, or null after answering the refusal. */
  async function homeOf(
    request: FastifyRequest<{ Params: HomeParams }>,
    reply: FastifyReply,
  ): Promise<{ user: StandinUser; home: HomeState } | null> {
    const user = await ownerOf(request, reply);
    if (!user) return null;
    // A malformed id becomes null and matches no home. It is thus refused with the same 403 as
    // another user's home, and the answer does not tell whether that home exists.
    const id = INTEGER.test(request.params.houseId) ? Number(request.params.houseId) : null;
    const home = homesOf(user).find((candidate) => candidate.id === id);
    if (!home) {
      refuse(reply, 403, "L'abitazione indicata non appartiene all'utente autenticato");
      return null;
    }
    return { user, home };
  }

  /** An answer with status members: "no data" when a control asks for it or the home has none. */
  function statusAnswer(user: StandinUser, resource: StatusResource, build: () => Json | null): Json {
    // Checked before `build` runs, so a failure that `build` would throw does not happen while the
    // control asks for "no data".
    if (tenant.isNoData(resource, user.username)) return NO_DATA;
    return build() ?? NO_DATA;
  }

  /** Readings of a Wex home; one without an active Wex has none, whatever its estimates. */
  const readingsUntil = (home: HomeState): number => (home.home.wexActive ? tenant.now() : Number.NEGATIVE_INFINITY);

  app.get<{ Params: { ownerId: string } }>('/N/Wex/1.0/:ownerId', async (request, reply) => {
    const user = await ownerOf(request, reply);
    // The refusal has been sent already. Returning `reply` tells Fastify that this async handler
    // has no payload of its own to send.
    if (!user) return reply;
    return send(
      reply,
      200,
      homesOf(user).map((home) => withSwitchDate(home.toJson(), tenant.homeCards, tenant.now())),
    );
  });

  const province = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    // Needs a signed-in user but no owner or home, as the list is the same for everyone.
    if (!(await authenticate(request, reply, state))) return reply;
    return send(reply, 200, fixtures.list('province'));
  };
  // Fastify's router treats a path with and without the final slash as two routes, unless it is
  // configured otherwise, so both are registered.
  app.get('/Wex/province/1.0/', province);
  app.get('/Wex/province/1.0', province);

  /** A read of one home: "Wex/<word>/1.0/<owner>/<home>". */
  function homeRead(
    word: string,
    build: (home: HomeState, user: StandinUser, request: FastifyRequest) => unknown,
  ): void {
    // Ownership is settled before `build` runs, so builders can rely on a home of the token's
    // user. A null answer becomes a 404; reads wrapped in statusAnswer never give null and send
    // NO_DATA with 200 instead.
    app.get<{ Params: HomeParams }>(`/Wex/${word}/1.0/:ownerId/:houseId`, async (request, reply) => {
      const owned = await homeOf(request, reply);
      if (!owned) return reply;
      const answer = build(owned.home, owned.user, request);
      return answer === null
        ? refuse(reply, 404, 'Nessun dispositivo per questa abitazione')
        : send(reply, 200, answer);
    });
  }

  /** "potenzawidget", which a development control can make slow or failing. */
  function potenzaWidgetRead(): void {
    // Has its own route because homeRead's `build` is not awaited and could not wait out a delay.
    app.get<{ Params: HomeParams }>('/Wex/potenzawidget/1.0/:ownerId/:houseId', async (request, reply) => {
      const owned = await homeOf(request, reply);
      if (!owned) return reply;
      const variant = potenzaVariantFor(owned.home, tenant.homeCards);
      // The delay comes before the failure, so a variant with both answers 500 after the wait.
      // Either one comes before the "no data" control.
      if (variant?.delayMs !== undefined && variant.delayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, variant.delayMs));
      }
      if (variant?.fail === true) return refuse(reply, 500, 'Errore interno');
      const answer = statusAnswer(owned.user, 'potenzawidget', () =>
        potenzaWidgetAnswer(owned.home, fixtures, tenant.now(), tenant.homeCards),
      );
      return send(reply, 200, answer);
    });
  }

  homeRead('consumiwidget', (home) => consumiWidgetAnswer(home, fixtures, tenant.now(), tenant.homeCards));
  potenzaWidgetRead();
  homeRead('improntapunteggioenergetico', (home, user) =>
    statusAnswer(user, 'improntapunteggioenergetico', () => {
      const answer = energyScoreAnswer(home, fixtures, tenant.homeCards);
      // `build` can return just a body or null, so the failure travels as an exception through
      // statusAnswer and homeRead up to Fastify, which answers with its `statusCode`.
      if (answer === 'failure') throw Object.assign(new Error('Set by a development control'), { statusCode: 500 });
      return answer;
    }),
  );
  homeRead('energycoachingmsg', (home, user) =>
    statusAnswer(user, 'energycoachingmsg', () => energyCoachingAnswer(home, fixtures)),
  );
  homeRead('consumitrend', (home) => consumiTrendAnswer(home, fixtures, tenant.now(), tenant.homeCards));
  homeRead('raccomandazioni', (home) => raccomandazioniAnswer(home, fixtures, tenant.now(), tenant.homeCards));
  // The built answer passes through the missions state under the username and home id, the same
  // pair under which completed missions and the development control's answer are written.
  homeRead('missioni', (home, user) =>
    missionsStateOf(state).answerFor(user.username, home.id, missioniAnswer(home, fixtures, tenant.now())),
  );
  // The origin is taken from the request, so it follows the host name by which the client reached
  // this server.
  homeRead('attivita', (home, _user, request) =>
    attivitaAnswer(home, {
      fixturesDir,
      choices: attivitaChoicesOf(state),
      origin: `${request.protocol}://${request.host}`,
      nowMs: tenant.now(),
    }),
  );
  homeRead('elettrodomestici', (home) => elettrodomesticiAnswer(home));
  homeRead('checkpotenza', (home) => checkPotenzaAnswer(home, tenant.now()));
  homeRead('wexprofile', (home) => wexProfileAnswer(home, fixtures, tenant.now()));

  /** A read of a period: "Wex/<word>/1.0/<owner>/<home>/<start s>/<end s>/<grouping>[/<device>]". */
  function periodRead<P extends PeriodParams>(
    path: string,
    resource: StatusResource,
    build: (home: HomeState, period: Period, params: P) => Json | null,
  ): void {
    // The home is checked before the period: another user's home gives 403 even when the dates are
    // malformed.
    app.get<{ Params: P }>(path, async (request, reply) => {
      const owned = await homeOf(request, reply);
      if (!owned) return reply;
      const params = request.params as P;
      const period = parsePeriod(params);
      if (typeof period === 'string') return refuse(reply, 400, period);
      return send(
        reply,
        200,
        statusAnswer(owned.user, resource, () => build(owned.home, period, params)),
      );
    });
  }

  periodRead('/Wex/consumimonitora/1.0/:ownerId/:houseId/:start/:end/:group', 'consumimonitora', (home, period) =>
    consumiMonitoraAnswer(home, period, readingsUntil(home), { infoPage: tenant.endPageInfo }),
  );
  periodRead<PeriodParams & { deviceId: string }>(
    '/Wex/consumimonitoradettaglio/1.0/:ownerId/:houseId/:start/:end/:group/:deviceId',
    'consumimonitoradettaglio',
    (home, period, params) => {
      // A malformed device id is not a 400 here: null turns into NO_DATA with status 200.
      if (!INTEGER.test(params.deviceId)) return null;
      // Asked after the "no data" control and the id check, so a request that ends at either of
      // them does not reach takeFailure.
      if (detailVariants.takeFailure()) {
        throw Object.assign(new Error('Set by a development control'), { statusCode: 500 });
      }
      const deviceId = Number(params.deviceId);
      return detailVariants.apply(
        home.id,
        deviceId,
        consumiMonitoraDettaglioAnswer(home, period, deviceId, readingsUntil(home)),
      );
    },
  );
  // Does not use periodRead because a controlled answer must be awaited and brings its own status.
  app.get<{ Params: PeriodParams }>(
    '/Wex/consumimonitoraHF/1.0/:ownerId/:houseId/:start/:end/:group',
    async (request, reply) => {
      const owned = await homeOf(request, reply);
      if (!owned) return reply;
      const period = parsePeriod(request.params);
      if (typeof period === 'string') return refuse(reply, 400, period);
      // A controlled answer is sent as it is, ahead of the "no data" control and the computed
      // cards.
      const controlled = await hardwareFreeRead(tenant.homeCards.hf, owned.home.id, fixturesDir);
      if (controlled) return send(reply, controlled.status, controlled.body);
      return send(
        reply,
        200,
        statusAnswer(owned.user, 'consumimonitoraHF', () =>
          consumiMonitoraHFAnswer(owned.home, hardwareFreePeriod(owned.home, period), tenant.now()),
        ),
      );
    },
  );

  // The path names no owner or home, so ownership is found through the MAC address. Both sides are
  // put in upper case, and a home without a MAC matches nothing.
  app.get<{ Params: { mac: string } }>('/Wex/wexdata/1.0/:mac', async (request, reply) => {
    const user = await authenticate(request, reply, state);
    if (!user) return reply;
    const mac = request.params.mac.toUpperCase();
    const home = homesOf(user).find((candidate) => candidate.home.mac?.toUpperCase() === mac);
    if (home) return send(reply, 200, wexDataAnswer(home, fixtures));
    // Reached when none of the user's homes match. The search over the homes of all scenarios
    // separates a device of someone else (403) from an unknown one (404).
    const someoneElses = [...tenant.scenarioHomes.values()].flat().some((h) => h.mac?.toUpperCase() === mac);
    return someoneElses
      ? refuse(reply, 403, "Il dispositivo indicato non appartiene all'utente autenticato")
      : refuse(reply, 404, 'Dispositivo non trovato');
  });

  // The order matters: shape checks, then the scripted failure, then the checks against the home,
  // then the changes. A refused report leaves the home as it was.
  app.post<{ Params: HomeParams }>('/Wex/report/1.0/:ownerId/:houseId', async (request, reply) => {
    const owned = await homeOf(request, reply);
    if (!owned) return reply;
    const { home } = owned;
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'la segnalazione deve essere un oggetto JSON');
    const { reportType, resultId, period } = body;
    const deviceId = wholeNumber(body.deviceId);
    const timestamp = wholeNumber(body.timestamp);
    if (reportType !== REPORT_MODIFY && reportType !== REPORT_INSERT)
      return refuse(reply, 400, 'reportType sconosciuto');
    if (deviceId === null || timestamp === null) return refuse(reply, 400, 'deviceId e timestamp devono essere interi');
    if (typeof resultId !== 'string' || typeof period !== 'string') {
      return refuse(reply, 400, 'resultId e period devono essere testi');
    }
    // With `failingReports` at 2, two well-formed reports get 500 and the third goes on. A
    // malformed one is refused above and does not use up the count.
    if (tenant.failingReports > 0) {
      tenant.failingReports -= 1;
      return refuse(reply, 500, 'Segnalazione non registrata');
    }
    if (reportType === REPORT_MODIFY) {
      // A `resultId` that is not all digits gives null and so the same 404 as a cycle the model
      // does not have.
      const cycle = INTEGER.test(resultId) ? home.home.model.cycle(Number(resultId)) : null;
      if (!cycle) return refuse(reply, 404, 'Ciclo non trovato');
      // Device 0 is accepted without a lookup in the catalogue. Other kinds must be known but,
      // unlike in an insertion, need not be declarable.
      if (deviceId !== 0 && !kindOf(deviceId)) return refuse(reply, 400, 'elettrodomestico sconosciuto');
      home.corrections.set(cycle.resultId, deviceId);
    } else {
      if (!kindOf(deviceId)?.declarable) return refuse(reply, 400, 'elettrodomestico sconosciuto');
      // Set just when the kind is absent: a home that already declares 3 of them would otherwise
      // drop to 1.
      if (!home.declared.has(deviceId)) home.setCount(deviceId, 1);
    }
    // Reached after every refusal, so the list holds accepted reports alone, with the type as a
    // number.
    home.reports.push({ reportType: Number(reportType), resultId, deviceId, timestamp, period });
    return send(reply, 200, { message: 'Segnalazione registrata' });
  });

  app.post<{ Params: HomeParams }>('/Wex/elettrodomestici/1.0/:ownerId/:houseId', async (request, reply) => {
    const owned = await homeOf(request, reply);
    if (!owned) return reply;
    const body = request.body;
    if (!Array.isArray(body)) return refuse(reply, 400, 'serve una lista di elettrodomestici');
    // Lines are collected first and applied after the loop, so one bad line, such as a `number` of
    // 51, leaves all counts unchanged.
    const counts: [number, number][] = [];
    for (const line of body) {
      const kind = isObject(line) ? wholeNumber(line.deviceId) : null;
      const number = isObject(line) ? wholeNumber(line.number) : null;
      if (kind === null || number === null || !kindOf(kind)?.declarable || number > 50) {
        return refuse(reply, 400, 'ogni riga vuole un deviceId conosciuto e un number da 0 a 50');
      }
      counts.push([kind, number]);
    }
    // Applied in the order of the list, so when a kind appears twice its later line is set last.
    // An empty list passes and changes nothing.
    for (const [kind, number] of counts) owned.home.setCount(kind, number);
    return send(reply, 200, { message: 'Elettrodomestici aggiornati' });
  });

  app.delete<{ Params: HomeParams & { applianceId: string } }>(
    '/Wex/elettrodomestico/1.0/:ownerId/:houseId/:applianceId',
    async (request, reply) => {
      const owned = await homeOf(request, reply);
      if (!owned) return reply;
      const kind = INTEGER.test(request.params.applianceId) ? Number(request.params.applianceId) : null;
      // A kind the home does not declare gives 404, so repeating a delete is not answered as a
      // success once the kind is gone.
      if (kind === null || !owned.home.declared.has(kind)) {
        return refuse(reply, 404, "L'elettrodomestico non è presente in questa abitazione");
      }
      // Asked after the presence check and before the change: a delete that fails on purpose keeps
      // the appliance.
      if (takeFailingDelete(tenant.homeCards.hf, owned.home.id)) return refuse(reply, 500, 'Eliminazione non riuscita');
      owned.home.setCount(kind, 0);
      // A 204 carries no body, so the JSON helper `send` is not used.
      return reply.code(204).send();
    },
  );
};
