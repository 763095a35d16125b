/*
 * Checks the JSON written for geofences and the records nested in them. The table covers sparse
 * records, where the point is which keys stay as null and which disappear; the last case covers a
 * full geofence, its key order and its nested forms.
 */
import { describe, expect, it } from 'vitest';
import { jsonReal } from '@/lib/json';
import { Data, Geofence, GeofenceLocation, NotificationEnter, Poi } from './geofence';

describe('geofence records', () => {
  // The first two rows show the difference that matters: a geofence keeps null for its range and
  // dates but drops its location, notifications and points of interest, and a point of interest
  // drops its notification and data.
  it.each([
    {
      name: 'a geofence with only an id writes nulls for the kept keys',
      record: new Geofence({ id: 'g1' }),
      expected: { _id: 'g1', range: null, start_date: null, expire_date: null },
    },
    { name: 'a point of interest alone writes only its id', record: new Poi({ id: 3 }), expected: { id: 3 } },
    {
      name: 'an empty notification writes both texts',
      record: new NotificationEnter(),
      expected: { title: null, body: null },
    },
    {
      name: 'an empty trigger writes all four keys',
      record: new Data(),
      expected: { type: null, poi_id: null, action_command: null, action_type: null },
    },
    {
      name: 'a location writes its coordinates as reals',
      record: new GeofenceLocation(45, 9.19),
      expected: { lat: jsonReal(45), lng: 9.19 },
    },
  ])('$name', ({ record, expected }) => {
    // An expected key holding null must really be present, since toEqual does not take a missing
    // key for null.
    expect(record.toJson()).toEqual(expected);
  });

  it('writes a full geofence in order, nested records through their own form', () => {
    // One instance serves as entry text, exit text and the point's own notification, which works
    // because encoding only reads it.
    const notification = new NotificationEnter('Bentornato', 'Vuoi accendere il riscaldamento?');
    const geofence = new Geofence({
      id: 'g1',
      location: new GeofenceLocation(45.48, 9.22),
      notificationEnter: notification,
      notificationExit: notification,
      range: 200,
      startDate: '2024-09-01',
      expireDate: null,
      poi: [
        new Poi({
          id: 1,
          notification,
          data: new Data({ type: 'bot', poiId: 1, actionCommand: 'heating', actionType: 'intent' }),
        }),
      ],
    });
    const json = geofence.toJson();
    // Compared as a list of names because toEqual on objects ignores key order.
    expect(Object.keys(json)).toEqual([
      '_id',
      'location',
      'notification_enter',
      'notification_exit',
      'range',
      'start_date',
      'expire_date',
      'poi',
    ]);
    expect(json['poi']).toEqual([
      {
        id: 1,
        notification: { title: 'Bentornato', body: 'Vuoi accendere il riscaldamento?' },
        data: { type: 'bot', poi_id: 1, action_command: 'heating', action_type: 'intent' },
      },
    ]);
  });
});
