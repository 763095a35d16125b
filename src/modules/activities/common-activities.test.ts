/*
 * Checks how a device record becomes the activity the screens show. Each case starts from raw JSON
 * and goes through WexAttivita.fromJson before fromWex, so the JSON key names are tested together
 * with the mapping. The cases cover the choice of icon, the conversion of the time and the
 * carrying over of the other fields.
 */
import { describe, expect, it } from 'vitest';
import { WexAttivita } from '@/platform/data/device/wex-attivita';
import { CommonActivities } from './common-activities';

/**
 * Takes plain JSON so that a case can leave keys out, as records may.
 */
const from = (json: Record<string, unknown>) => CommonActivities.fromWex(WexAttivita.fromJson(json));

describe('CommonActivities', () => {
  // An address in the record wins whatever the kind; an empty one counts as absent. Next comes the
  // appliance's icon for kinds 2 and 3, with 'altro' for an id that has none, then the kind's own
  // icon, then the default.
  it.each([
    { name: 'kind 3 on appliance 9', json: { tipo: 3, id_dispositivo: 9 }, icon: 'assets/images/altro.svg' },
    {
      name: 'kind 3 on appliance 93',
      json: { tipo: 3, id_dispositivo: 93 },
      icon: 'assets/images/dispositiviElettronici.svg',
    },
    {
      name: 'kind 2 on appliance 52',
      json: { tipo: 2, id_dispositivo: 52 },
      icon: 'assets/images/dispositiviElettronici.svg',
    },
    { name: 'kind 2 without an appliance', json: { tipo: 2 }, icon: 'assets/images/altro.svg' },
    {
      name: 'kind 2 on the washing machine',
      json: { tipo: 2, id_dispositivo: 8 },
      icon: 'assets/images/lavatrice.svg',
    },
    { name: 'kind 1 with an empty icon address', json: { tipo: 1, iconUrl: '' }, icon: 'assets/images/trend2.svg' },
    { name: 'kind 4', json: { tipo: 4 }, icon: 'assets/images/punteggio.svg' },
    { name: 'no kind', json: {}, icon: 'assets/images/icon.svg' },
    { name: 'kind 0', json: { tipo: 0 }, icon: 'assets/images/icon.svg' },
    { name: 'kind 5', json: { tipo: 5 }, icon: 'assets/images/icon.svg' },
    { name: 'kind 5 with an address', json: { tipo: 5, iconUrl: 'https://x.it/i.png' }, icon: 'https://x.it/i.png' },
    {
      name: 'kind 3 with an address',
      json: { tipo: 3, id_dispositivo: 8, iconUrl: 'https://x.it/a.svg' },
      icon: 'https://x.it/a.svg',
    },
  ])('gives $name the icon $icon', ({ json, icon }) => {
    expect(from(json).icon).toBe(icon);
  });

  it('reads "data_ora" as seconds, 0 being midnight of 1 January 1970 UTC in local time', () => {
    // 0 is a real time and must not be taken for a missing one, as a truthiness test would do.
    expect(from({ data_ora: 0 }).date?.getTime()).toBe(0);
    // 1725966000 seconds become 1725966000000 milliseconds; toISOString prints UTC, so the result
    // does not depend on the machine's time zone.
    expect(from({ data_ora: 1725966000 }).date?.toISOString()).toBe('2024-09-10T11:00:00.000Z');
  });

  it('keeps a record without "data_ora", with no date', () => {
    const activity = from({ tipo: 1, titolo: 'Senza data', data: 'In corso' });
    expect([activity.date, activity.title, activity.dateText]).toEqual([null, 'Senza data', 'In corso']);
  });

  it('keeps every field of the record but its id', () => {
    const activity = from({
      id: 4,
      tipo: 2,
      id_dispositivo: 3,
      titolo: 'T',
      cta: 'C',
      descrizione: 'D',
      data: 'ieri',
      intent_name: 'i',
      intent_params: { a: 1 },
      iconUrl: 'https://x.it/i.svg',
    });
    // Compares intentParams by content, which holds although fromWex makes a shallow copy of it.
    expect(activity).toMatchObject({
      type: 2,
      deviceId: 3,
      title: 'T',
      cta: 'C',
      description: 'D',
      dateText: 'ieri',
      intentName: 'i',
      intentParams: { a: 1 },
      iconUrl: 'https://x.it/i.svg',
    });
  });
});
