/*
 * Checks pageFor for each appliance status under an active home, then shows that a home that is
 * not active overrides them all.
 */
import { describe, expect, it } from 'vitest';
import { pageFor, type AppliancePage } from './appliance-details-screen';

describe('pageFor', () => {
  const byStato: [number | null, AppliancePage][] = [
    [0, 'locked'],
    [1, 'learning'],
    [2, 'body'],
    [3, 'notRecognized'],
    [4, 'body'],
    [null, 'body'],
  ];
  it.each(byStato)('an active home with stato %s shows %s', (stato, page) => {
    expect(pageFor(1, stato)).toBe(page);
  });
  // Crosses two activations with six statuses, giving twelve cases.
  it.each([0, null].flatMap((activation) => byStato.map(([stato]) => [activation, stato] as const)))(
    'activation %s with stato %s shows the not-active page',
    (activation, stato) => {
      expect(pageFor(activation, stato)).toBe('wexDisabled');
    },
  );
});
