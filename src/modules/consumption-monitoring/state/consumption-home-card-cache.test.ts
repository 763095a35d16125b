/*
 * Runs the home card's load against a real repository whose server answers are set by the test, so
 * the cache between two visits is exercised and not faked. Each visit is a new state object over
 * the same tenant harness, and the harness's request list shows which reads went out to the
 * server.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { setUpTenantHarness, text } from '@/repositories/default-calyra-repository-test-kit';
import { ConsumptionMonitoringHomeWidgetState } from './consumption-home-card-state';

const t = setUpTenantHarness();
const sample = readFileSync(new URL('../../../../fixtures/tenant/consumiwidget.json', import.meta.url), 'utf8');

function cardState(): ConsumptionMonitoringHomeWidgetState {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: 1, tipoWex: 1 } as never)];
  return new ConsumptionMonitoringHomeWidgetState({
    repository: () => t.repository,
    session,
    module: () => null,
    missions: () => null,
  });
}

describe('the home card against the repository', () => {
  it('shows a summary cached by an earlier visit at once and, under a minute old, asks the server nothing', async () => {
    t.answer = () => text(sample);
    await cardState().loadConsumption();
    // The load makes two repository reads but sends one request: the cache-only read stays local,
    // and only the cache-first one goes out.
    expect(t.requests).toHaveLength(1);

    // A new state starts with a null summary, so the first title it announces can only come from
    // the cache.
    const later = cardState();
    const seen: (string | null)[] = [];
    later.consumi.addListener(() => seen.push(later.consumi.value?.titolo ?? null));
    await later.loadConsumption();
    expect(seen[0]).toBe('Il tuo budget di settembre');
    expect(t.requests).toHaveLength(1);
  });

  it('keeps the cached summary when the server answers with a malformed one', async () => {
    t.answer = () => text(sample);
    await cardState().loadConsumption();
    t.answer = () => text('{"titolo": 5');
    const state = cardState();
    // A minute later the entry is stale: the fresh read goes to the server, whose answer does not decode.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 61 s is just past the 60 s of CARD_MAX_AGE_MS. Only Date is faked, so promises and timers
    // still run.
    vi.setSystemTime(Date.now() + 61_000);
    try {
      await state.loadConsumption();
    } finally {
      vi.useRealTimers();
    }
    expect(t.requests).toHaveLength(2);
    expect(state.consumi.value?.titolo).toBe('Il tuo budget di settembre');
  });
});
