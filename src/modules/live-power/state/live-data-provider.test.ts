/*
 * Starts two overlapping loads on one provider and answers the newer one first, to check that the
 * late reply changes neither value nor error.
 */
import { describe, expect, it } from 'vitest';
import type { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import { FakePowerRepository, failed, ok, testSession } from '../testing/fake-power-repository';
import { LiveDataProvider } from './live-data-provider';

const summary = (label: string) => ({ label }) as unknown as ConsumiWidget;

describe('LiveDataProvider', () => {
  it.each([
    { name: 'a success', older: ok(summary('vecchio')) },
    { name: 'a failure', older: failed() },
  ])('keeps the newest load when an older one ends after it with $name', async ({ older }) => {
    const repository = new FakePowerRepository();
    const session = testSession();
    const provider = new LiveDataProvider(() => repository.asRepository(), session);
    // Each load runs up to its repository call before returning, so summary[0] belongs to this one
    // and summary[1] to the next.
    void provider.loadData();
    session.currentAbitazione = { id: 2 };
    void provider.loadData();
    repository.summary[1]!.settle(ok(summary('nuovo')));
    await Promise.resolve();
    await Promise.resolve();
    repository.summary[0]!.settle(older);
    // A timer fires after pending promise callbacks, so the older reply has been handled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.value.value).toEqual({ label: 'nuovo' });
    expect(provider.value.error).toBeNull();
  });
});
