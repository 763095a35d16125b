/*
 * Registers the routes with which a test changes what the simulated tenant answers: a user's
 * scenario, the members of a home, resources without data, the home cards and a failing report.
 * Handlers that take a body check it first, answer 400 with a text that names what was expected,
 * and write to the shared tenant state only once nothing is left to refuse. The readers of the
 * card variants return either the variant, undefined when it was not given, or a string with the
 * error, which the caller tells apart by its type.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';
import { hardwareFreeVariantOf } from '../tenant/hardware-free-variant';
import { readEnergyScoreCases } from '../tenant/energy-score-cases';
import { wexProfileVariantOf } from '../tenant/wex-profile-variant';
import { isScenario, SCENARIOS } from '../tenant/scenarios';
import {
  isStatusResource,
  STATUS_RESOURCES,
  tenantStateOf,
  type LiveVariant,
  type PotenzaVariant,
} from '../tenant/tenant-state';

/** Controls of the tenant API for tests and the developer; never registered in production. */
export const DEV_TENANT_PREFIX = '/__dev/tenant';

/**
 * null and lists have the type "object" too, hence the two extra checks.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Compared strictly through includes, so the text "3" is refused where the number 3 passes.
 */
const POTENZA_STATI = [0, 1, 2, 3, 4, 5];
const POTENZA_ICONS = ['svg', 'png', 'broken'];

/**
 * "potenza": {"houseId", "potenza" (kW, may be negative), "percentuale", "noPercentuale", "stato" (0..5),
 * "noScreen", "icon" ("svg", "png", "broken"), "fail" (answers 500), "delayMs"}; every member optional.
 */
function potenzaVariantOf(value: unknown): PotenzaVariant | undefined | string {
  // A missing member is no error: undefined goes into the home cards as "no variant". A returned
  // string is always an error text, so a valid variant must never be a plain string.
  if (value === undefined) return undefined;
  if (!isObject(value)) return '"potenza" must be an object';
  const { houseId, potenza, percentuale, noPercentuale, stato, noScreen, icon, fail, delayMs } = value;
  if (houseId !== undefined && !Number.isInteger(houseId)) return '"potenza.houseId" must be a home id';
  // Negative values such as -1.5 pass. The finite check matters even for JSON, as JSON.parse reads
  // 1e999 as Infinity.
  if (potenza !== undefined && (typeof potenza !== 'number' || !Number.isFinite(potenza))) {
    return '"potenza.potenza" must be a number of kW';
  }
  // Whole numbers of any size pass, so 150 can be tried as well as 50.
  if (percentuale !== undefined && !Number.isInteger(percentuale)) return '"potenza.percentuale" must be an integer';
  if (stato !== undefined && !POTENZA_STATI.includes(stato as number)) return '"potenza.stato" must be 0 to 5';
  if (icon !== undefined && !POTENZA_ICONS.includes(icon as string)) return '"potenza.icon" must be svg, png or broken';
  // The shorthand object gives each flag its own name for the error text, as in "potenza.fail".
  for (const [name, flag] of Object.entries({ noPercentuale, noScreen, fail })) {
    if (flag !== undefined && typeof flag !== 'boolean') return `"potenza.${name}" must be a flag`;
  }
  // Both ends are included: 0 and 60000 pass, 60001 and 1.5 do not.
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 60_000)
  ) {
    return '"potenza.delayMs" must be 0 to 60000';
  }
  // The cast hands on the very object of the body, so members not named above stay in it
  // unchecked.
  return value as PotenzaVariant;
}

/** "live": {"houseId", "absent", "status", "arrowColorHex" (null leaves it out), "time", "text"}; every member optional. */
function liveVariantOf(value: unknown): LiveVariant | undefined | string {
  // Same contract as potenzaVariantOf: undefined for "not given", a string for an error.
  if (value === undefined) return undefined;
  if (!isObject(value)) return '"live" must be an object';
  const { houseId, absent, status, arrowColorHex, time, text } = value;
  if (houseId !== undefined && !Number.isInteger(houseId)) return '"live.houseId" must be a home id';
  if (absent !== undefined && typeof absent !== 'boolean') return '"live.absent" must be a flag';
  // null and a missing member are different here: both pass, but null is kept in the variant as a
  // value of its own.
  if (arrowColorHex !== undefined && arrowColorHex !== null && typeof arrowColorHex !== 'string') {
    return '"live.arrowColorHex" must be a text or null';
  }
  // Any text passes, "status" included; it isn't compared with a list of known ones.
  for (const [name, member] of Object.entries({ status, time, text })) {
    if (member !== undefined && typeof member !== 'string') return `"live.${name}" must be a text`;
  }
  return value as LiveVariant;
}

export const devTenant: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  // Looked up once at registration; the handlers below all work on this one object.
  const tenant = tenantStateOf(state, fixturesDir);

  // The user keeps the scenario until the next reset; what the writes changed in each scenario's homes stays.
  app.post('/scenario', (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.username !== 'string') {
      return reply.code(400).send({ ok: false, error: 'expected {"username", "scenario"}' });
    }
    // Checked before the user is looked up, so a wrong scenario for an unknown user answers 400
    // and not 404.
    if (!isScenario(body.scenario)) {
      return reply.code(400).send({ ok: false, error: `"scenario" must be one of ${SCENARIOS.join(', ')}` });
    }
    const user = state.auth.userByUsername(body.username);
    if (!user) return reply.code(404).send({ ok: false, error: `no user "${body.username}"` });
    tenant.setScenario(user, body.scenario);
    return { ok: true };
  });

  // {"username", "houseId", "fields"}: members of one of the user's homes change until the next reset, so
  // that a test can make a home of any kind ("tipo_wex", "stato_attivazione", "stato_spedizione", ...).
  app.post('/homes', (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.username !== 'string' || !isObject(body.fields)) {
      return reply.code(400).send({ ok: false, error: 'expected {"username", "houseId", "fields": {...}}' });
    }
    const user = state.auth.userByUsername(body.username);
    if (!user) return reply.code(404).send({ ok: false, error: `no user "${body.username}"` });
    // The search covers the homes of the user's current scenario, so set the scenario first. Both
    // ids are compared as texts: 12 and "12" find the same home, and a missing "houseId" becomes
    // "undefined" and normally ends in the 404 below.
    const home = tenant.homesOf(user.username, user.scenario).find((h) => String(h.id) === String(body.houseId));
    if (!home)
      return reply.code(404).send({ ok: false, error: `no home ${String(body.houseId)} for "${body.username}"` });
    // The fields' names and values are not checked here; the answer shows the home as it stands
    // after the patch.
    home.patch(body.fields);
    return { ok: true, home: home.toJson() };
  });

  // {"resource", "enabled" (default true), "username" (default: every user)}
  app.post('/no-data', (request, reply) => {
    const body = request.body;
    if (!isObject(body) || !isStatusResource(body.resource)) {
      return reply.code(400).send({ ok: false, error: `"resource" must be one of ${STATUS_RESOURCES.join(', ')}` });
    }
    // The default applies to a missing member alone: an "enabled" of null stays null and is
    // refused on the next line.
    const { enabled = true, username } = body;
    if (typeof enabled !== 'boolean') return reply.code(400).send({ ok: false, error: '"enabled" must be a flag' });
    if (username !== undefined && typeof username !== 'string') {
      return reply.code(400).send({ ok: false, error: '"username" must be a text' });
    }
    tenant.setNoData(body.resource, enabled, username);
    return { ok: true };
  });

  // {"enabled" (default true)}: the end-page button's chain gets an information page after the report.
  app.post('/end-page-info', (request, reply) => {
    // Unlike in /no-data, null counts as true here because of the ??, and so does a body that is
    // missing or not an object. Turning the page off takes an explicit false.
    const enabled = isObject(request.body) ? (request.body.enabled ?? true) : true;
    if (typeof enabled !== 'boolean') return reply.code(400).send({ ok: false, error: '"enabled" must be a flag' });
    tenant.endPageInfo = enabled;
    return { ok: true };
  });

  // {"pages" (1..3), "alerts" (0 or more), "allRecommendationKinds" (flag), "switchDaysAgo" (days),
  // "energyScore" ({"<home id>": case of ENERGY_SCORE_CASES}), "potenza" and "live" (see above), "hf" (see
  // hardware-free-variant.ts), "wexProfile" (see wex-profile-variant.ts)}; {} for the samples.
  app.post('/home-cards', (request, reply) => {
    // A missing or non-object body counts as {}, which puts every card setting back to undefined.
    const body = isObject(request.body) ? request.body : {};
    const { pages, alerts, allRecommendationKinds, switchDaysAgo } = body;
    // Every member is checked before tenant.homeCards is assigned, so a refused call leaves the
    // earlier cards as they were. Keep new checks above that assignment.
    const potenza = potenzaVariantOf(body.potenza);
    if (typeof potenza === 'string') return reply.code(400).send({ ok: false, error: potenza });
    const live = liveVariantOf(body.live);
    if (typeof live === 'string') return reply.code(400).send({ ok: false, error: live });
    const hf = hardwareFreeVariantOf(body.hf);
    if (typeof hf === 'string') return reply.code(400).send({ ok: false, error: hf });
    const wexProfile = wexProfileVariantOf(body.wexProfile);
    if (typeof wexProfile === 'string') return reply.code(400).send({ ok: false, error: wexProfile });
    // Accepts a missing value or a whole number from 0 up.
    const count = (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) >= 0);
    // count runs first, so the range is compared on a whole number: 2.5 fails in count, 0 passes
    // it but is below 1, and 4 is above 3.
    if (!count(pages) || (pages !== undefined && ((pages as number) < 1 || (pages as number) > 3))) {
      return reply.code(400).send({ ok: false, error: '"pages" must be 1, 2 or 3' });
    }
    if (!count(alerts)) return reply.code(400).send({ ok: false, error: '"alerts" must be a count' });
    if (!count(switchDaysAgo)) return reply.code(400).send({ ok: false, error: '"switchDaysAgo" must be a count' });
    if (allRecommendationKinds !== undefined && typeof allRecommendationKinds !== 'boolean') {
      return reply.code(400).send({ ok: false, error: '"allRecommendationKinds" must be a flag' });
    }
    const energyScore = readEnergyScoreCases(body.energyScore);
    if (typeof energyScore === 'string') return reply.code(400).send({ ok: false, error: energyScore });
    // Replaces the cards as a whole and merges nothing: {"pages": 3} followed by {"alerts": 2}
    // leaves "pages" undefined. A test must send everything it wants in one call.
    tenant.homeCards = {
      pages: pages as number | undefined,
      alerts: alerts as number | undefined,
      allRecommendationKinds: allRecommendationKinds as boolean | undefined,
      switchDaysAgo: switchDaysAgo as number | undefined,
      energyScore,
      potenza,
      live,
      hf,
      wexProfile,
    };
    return { ok: true };
  });

  // The next report is refused with a server error, once.
  app.post('/fail-next-report', () => {
    // Set, not added to: two calls in a row still leave the count at 1.
    tenant.failingReports = 1;
    return { ok: true };
  });

  app.post('/reset', () => {
    tenant.reset();
    return { ok: true };
  });
};
