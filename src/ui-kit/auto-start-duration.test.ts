/*
 * Pins the wording at the unit boundaries: 90 minutes is 1.5 hours, not a whole number, so it
 * stays in minutes.
 */
import { describe, expect, it } from 'vitest';
import { durationInWords } from './auto-start-duration';

describe('durationInWords', () => {
  it.each([
    [1, '1 minuto'],
    [30, '30 minuti'],
    [60, '1 ora'],
    [90, '90 minuti'],
    [240, '4 ore'],
    [360, '6 ore'],
    [720, '12 ore'],
    [1440, '1 giorno'],
    [2880, '2 giorni'],
    [5_256_000, 'fino a nuova attivazione'],
  ])('%i minutes read "%s"', (minutes, words) => {
    expect(durationInWords(minutes)).toBe(words);
  });
});
