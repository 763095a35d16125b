/*
 * Checks the pure rules behind the budget card: the bar's fill, its marker, the consumption text,
 * the top margin and the device a tap opens. Two small builders make homes and coaching messages
 * from only the fields a case needs, leaving the rest to the model classes' own handling of absent
 * values.
 */
import { describe, expect, it } from 'vitest';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import { budgetFill, budgetMarker, budgetTopMargin, consumedText, recommendationTarget } from './budget-card-rules';

/**
 * The cast lets a case pass partial data; a field given in the argument replaces the default id.
 */
const home = (fields: object) => new Abitazioni({ id: 1, ...fields } as never);
const coaching = (fields: object) => new EnergyCoaching(fields as never);

describe('budget card rules', () => {
  // Zero and negative percentages give null rather than an empty fill of 0, and 150 is capped at
  // the full bar.
  it.each([
    [0, null],
    [-5, null],
    [null, null],
    [40, 0.4],
    [150, 1],
  ])('a currentPercentage of %s fills %s of the bar', (percentage, fill) => {
    expect(budgetFill(percentage)).toBe(fill);
  });

  // Only a hasLine of exactly true gives a marker, so null behaves like false.
  it.each([
    [true, 50, 0.5],
    [true, 130, 1],
    [true, null, null],
    [false, 50, null],
    [null, 50, null],
  ])('hasLine %s with linePercentage %s puts the marker at %s', (hasLine, line, at) => {
    expect(budgetMarker(hasLine, line)).toBe(at);
  });

  it.each([
    ['12,5 kWh', '12,5kWh'],
    ['', '--kWh'],
    [null, '--kWh'],
  ])('"%s" is shown as "%s"', (consumo, shown) => {
    expect(consumedText(consumo)).toBe(shown);
  });

  // A scenario, when present, decides alone: 3 gives 4 although home state 0 would give 64.
  // Without one the home's state decides, and an absent state counts as 0. Without a cta neither
  // is looked at.
  it.each([
    ['a cta and scenario 1', { cta: 'Vai', tipoScenario: 1 }, { statoAttivazione: 1 }, 64],
    ['a cta and scenario 3', { cta: 'Vai', tipoScenario: 3 }, { statoAttivazione: 0 }, 4],
    ['a cta, no scenario, home state 0', { cta: 'Vai' }, { statoAttivazione: 0 }, 64],
    ['a cta, no scenario, home state absent', { cta: 'Vai' }, {}, 64],
    ['a cta, no scenario, home state 2', { cta: 'Vai' }, { statoAttivazione: 2 }, 64],
    ['a cta, no scenario, home state 1', { cta: 'Vai' }, { statoAttivazione: 1 }, 4],
    ['no cta', { tipoScenario: 1 }, { statoAttivazione: 1 }, 4],
  ])('the top margin with %s is %s', (_case, message, house, margin) => {
    expect(budgetTopMargin(coaching(message), home(house), undefined)).toBe(margin);
  });

  // A numeric theme value is returned before the message and home are examined, so 20 holds even
  // when both are null.
  it('the top margin without a message or a home is 4, and the theme value replaces it', () => {
    expect(budgetTopMargin(null, home({}), undefined)).toBe(4);
    expect(budgetTopMargin(coaching({ cta: 'Vai', tipoScenario: 1 }), null, undefined)).toBe(4);
    expect(budgetTopMargin(null, null, 20)).toBe(20);
  });

  // The first case meets every condition and opens device 5; each later one changes a single field
  // and gets null. An absent kind counts as 1, a plain recommendation, and an absent serviceType
  // counts as 0.
  it.each([
    ['an alert about a service and a device', { recommendationType: 2, serviceType: 1, deviceId: 5 }, 1, 5],
    ['the same in a home without a device', { recommendationType: 2, serviceType: 1, deviceId: 5 }, 0, null],
    ['the same without a deviceId', { recommendationType: 2, serviceType: 1 }, 1, null],
    ['a recommendation', { recommendationType: 1, serviceType: 1, deviceId: 5 }, 1, null],
    ['an absent kind', { serviceType: 1, deviceId: 5 }, 1, null],
    ['serviceType 0', { recommendationType: 2, serviceType: 0, deviceId: 5 }, 1, null],
    ['no serviceType', { recommendationType: 2, deviceId: 5 }, 1, null],
  ])('a tap on %s opens device %s', (_case, fields, tipoWex, device) => {
    expect(recommendationTarget(new SavingRecommendation(fields), home({ tipoWex }))).toBe(device);
  });
});
