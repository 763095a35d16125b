import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TenantFixtures } from './fixtures';
import { energyCoachingAnswer } from './home-card-answers';
import { loadScenarioHomes } from './scenarios';
import { HomeState } from './tenant-state';

const fixturesDir = fileURLToPath(new URL('../../fixtures', import.meta.url));
const fixtures = new TenantFixtures(fixturesDir);
const homes = loadScenarioHomes(fixturesDir);

function answerFor(scenario: 'demo' | 'inactive-device', hasWex: boolean) {
  const template = homes.get(scenario)?.find((home) => home.hasWex === hasWex);
  if (!template) throw new Error(`no ${scenario} home with hasWex ${hasWex}`);
  return { id: template.id, answer: energyCoachingAnswer(new HomeState(template), fixtures) };
}

describe('energy-coaching answers', () => {
  it('gives the active Wex home a scenario-1 message whose call to action starts an intent for that home', () => {
    const { id, answer } = answerFor('demo', true);
    expect(answer).toMatchObject({ tipo_scenario: 1, cta: expect.any(String), intent_name: expect.any(String) });
    expect((answer?.intent_params as Record<string, unknown>).house_id).toBe(String(id));
  });

  it('gives the home without a Wex a scenario that shows no button', () => {
    expect(answerFor('demo', false).answer).toMatchObject({ tipo_scenario: 3, cta: expect.any(String) });
  });

  it('answers the home whose Wex is not active with no scenario, texts or call to action', () => {
    const { answer } = answerFor('inactive-device', true);
    expect(answer).toEqual({ errorCode: 0, message: '' });
  });
});
