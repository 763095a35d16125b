/*
 * Builds appliance details from JSON and checks what the rating card derives from them: content,
 * icon, button label, sheet picture and the request to the missions module. Content and icon come
 * from two separate switches over the same `valutazione`, so each row checks both together. They
 * do not always agree: 4 has an icon but empty content, while 6 has content but no icon.
 */
import { describe, expect, it } from 'vitest';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ctaLabel, missionParams, ratingContentOf, ratingIcon, sheetImage } from './rating-rules';

/**
 * One entry is enough, since the rule asks whether the list has any entries and reads neither the
 * id nor the name.
 */
const present = { elettrodomestici_presenti: [{ id_dispositivo: 7, nome_dispositivo: 'TV' }] };
const detail = (json: Record<string, unknown>) => ConsumiMonitoraDettaglio.fromJson(json);

describe('the rating card by valutazione', () => {
  // For rating 5 the list of present appliances decides both the sheet and the icon. An empty list
  // keeps the base card but leaves its sheet null.
  it.each([
    ['below 0', { valutazione: -1 }, { kind: 'empty' }, null],
    ['0 is still being analysed', { valutazione: 0 }, { kind: 'analysing' }, null],
    ['1 is a good rating', { valutazione: 1 }, { kind: 'base', sheet: 'rating' }, { name: 'ok', colour: '#0FC35B' }],
    ['2 is a bad rating', { valutazione: 2 }, { kind: 'base', sheet: 'rating' }, { name: 'ko', colour: '#DE2F2F' }],
    ['3 is a mission', { valutazione: 3 }, { kind: 'mission' }, { name: 'exclamation_mark_cloud', colour: '#6D7A8D' }],
    ['4 shows nothing', { valutazione: 4 }, { kind: 'empty' }, { name: 'question_mark_cloud', colour: '#6D7A8D' }],
    [
      '5 with appliances present opens the entertainment sheet',
      { valutazione: 5, cta_params: present },
      { kind: 'base', sheet: 'entertainment' },
      { name: 'exclamation_mark_cloud', colour: '#6D7A8D' },
    ],
    [
      '5 without them has no button',
      { valutazione: 5, cta_params: { elettrodomestici_presenti: [] } },
      { kind: 'base', sheet: null },
      { name: 'question_mark_cloud', colour: '#6D7A8D' },
    ],
    ['6 has no rating', { valutazione: 6 }, { kind: 'base', sheet: 'noRating' }, null],
    ['above 6 shows nothing', { valutazione: 7 }, { kind: 'empty' }, null],
  ])('%s', (_, json, content, icon) => {
    expect(ratingContentOf(detail(json))).toEqual(content);
    expect(ratingIcon(detail(json))).toEqual(icon);
  });

  it.each([
    ['the service label', { cta_valutazione: 'Vedi' }, 'Vedi'],
    ['an empty label', { cta_valutazione: '' }, 'Scopri di più'],
    ['no label', {}, 'Scopri di più'],
  ])('the button reads %s', (_, json, label) => {
    expect(ctaLabel(detail(json))).toBe(label);
  });

  // Id 10 has a branch of its own in `sheetImage`; the other two get their file name from
  // `ApplianceHelper.getApplianceIcon`.
  it.each([
    [10, 'standby_flat.svg'],
    [1, 'group44.svg'],
    [99, 'altro.svg'],
  ])('appliance %s has the sheet picture %s', (id, name) => {
    // Only the file name matters, whatever path `asset` puts before it. The leading slash stops a
    // longer name with the same ending from matching.
    expect(sheetImage(id).endsWith(`/${name}`)).toBe(true);
  });

  it("marks the mission's intent in the detail's own map and asks for a mission card of type 3", () => {
    // `intent_params` has to be present, because `missionParams` adds its two keys only when the
    // detail already has a map.
    const rated = detail({ valutazione: 3, intent_name: 'go', intent_params: { a: 1 }, cta_valutazione: 'Via' });
    const params = missionParams(rated, async () => undefined);
    expect(rated.intentParams).toMatchObject({ a: 1, from: 'elettrodomestici', force_clear_user_state: true });
    expect(params).toMatchObject({ cta: 'Via', intent_name: 'go', mission_type: 3 });
    // Identity is checked, not equal content: the request carries the detail's own map, so a
    // change made through either is seen by both.
    expect(params['intent_params']).toBe(rated.intentParams);
  });
});
