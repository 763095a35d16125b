/*
 * Checks the home-card answers by calling their builders directly, with no server. Homes come from
 * the scenario fixtures, and each call wraps one in a new HomeState together with the shared
 * sample answers. The coaching tests cover the three kinds of home, and the power tests lay
 * variants over a fixed instant.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TenantFixtures } from './fixtures';
import { consumiWidgetAnswer, energyCoachingAnswer, potenzaWidgetAnswer } from './home-card-answers';
import { toJsonText } from './json-text';
import { loadScenarioHomes } from './scenarios';
import { HomeState } from './tenant-state';

/**
 * Resolved from this module's URL, so the working directory doesn't matter.
 */
const fixturesDir = fileURLToPath(new URL('../../fixtures', import.meta.url));
const fixtures = new TenantFixtures(fixturesDir);
const homes = loadScenarioHomes(fixturesDir);

function answerFor(scenario: 'demo' | 'inactive-device', hasWex: boolean) {
  // Picks by having a Wex, active or not; the scenario decides which. The throw names the missing
  // combination.
  const template = homes.get(scenario)?.find((home) => home.hasWex === hasWex);
  if (!template) throw new Error(`no ${scenario} home with hasWex ${hasWex}`);
  return { id: template.id, answer: energyCoachingAnswer(new HomeState(template), fixtures) };
}

describe('energy-coaching answers', () => {
  it('gives the active Wex home a scenario-1 message whose call to action starts an intent for that home', () => {
    const { id, answer } = answerFor('demo', true);
    expect(answer).toMatchObject({ tipo_scenario: 1, cta: expect.any(String), intent_name: expect.any(String) });
    // The builder writes the id as text, hence String.
    expect((answer?.intent_params as Record<string, unknown>).house_id).toBe(String(id));
  });

  it('gives the home without a Wex a scenario that shows no button', () => {
    expect(answerFor('demo', false).answer).toMatchObject({ tipo_scenario: 3, cta: expect.any(String) });
  });

  it('answers the home whose Wex is not active with no scenario, texts or call to action', () => {
    const { answer } = answerFor('inactive-device', true);
    // The exact match also proves that nothing of the sample was spread into the answer.
    expect(answer).toEqual({ errorCode: 0, message: '' });
  });
});

describe('live power answers', () => {
  const template = homes.get('demo')!.find((home) => home.hasWex)!;
  const now = Date.UTC(2026, 11, 27, 10, 0);
  // The live part is null when the variant says absent or the home has no active Wex.
  const live = (variant: object = {}) =>
    consumiWidgetAnswer(new HomeState(template), fixtures, now, { live: variant }).live as Record<
      string,
      unknown
    > | null;
  const power = (variant: object = {}) =>
    potenzaWidgetAnswer(new HomeState(template), fixtures, now, { potenza: variant }) as Record<string, unknown>;

  it('gives the live part a status the app tells apart and a six-digit colour', () => {
    const answer = live();
    expect(['ABOVE', 'BELOW', 'IN_LINEA']).toContain(answer?.status);
    // The builder cuts the alpha pair: "#FF4CAF50" becomes "#4CAF50".
    expect(answer?.arrowColorHex).toMatch(/^#[0-9A-F]{6}$/);
  });

  // Values pass through unchecked, and an empty time still replaces the computed one. House -1
  // matches no home, so that variant is ignored.
  it.each([
    [{ absent: true }, null],
    [
      { arrowColorHex: 'rosso', status: 'BELOW', time: '' },
      { arrowColorHex: 'rosso', status: 'BELOW', time: '' },
    ],
    [{ houseId: -1, status: 'BELOW' }, { status: expect.any(String) as unknown }],
  ])('applies the live variant %j', (variant, expected) => {
    const answer = live(variant);
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
  });

  // Each case brings its own check, as the variants touch different members. A power of -0.5 gives
  // a negative percentage, which would make stato 0 if the variant didn't set 5.
  it.each([
    [
      {},
      (a: Record<string, unknown>) => expect(a.screen).toMatchObject({ iconUrl: '/orv_calyra/prod/icone/potenza.png' }),
    ],
    [
      { icon: 'svg' },
      (a: Record<string, unknown>) => expect((a.screen as { iconUrl: string }).iconUrl).toMatch(/\.svg$/),
    ],
    [
      { potenza: -0.5, stato: 5 },
      (a: Record<string, unknown>) => expect([a.stato, toJsonText(a.potenza)]).toEqual([5, '-0.5']),
    ],
    [
      { noPercentuale: true, noScreen: true },
      (a: Record<string, unknown>) => expect([a.percentuale, a.screen]).toEqual([undefined, undefined]),
    ],
  ])('applies the power variant %j', (variant, check) => {
    check(power(variant));
  });
});
