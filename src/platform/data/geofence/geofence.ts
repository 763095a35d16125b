/*
 * Describes geofences and encodes them to JSON; there is no decoding here. A Geofence encodes its
 * location, its two notifications and its points of interest by calling their own toJson, and a
 * Poi does the same for its notification and trigger. The two differ from the leaf records in
 * leaving out nested parts that are null, whereas the leaf records write each of their keys.
 */
import { encodeReal, initRecord, type RecordInit } from '@/platform/data/json-reader';
import type { JsonMap } from '@/lib/json';

/**
 * A position whose coordinates may each be null.
 */
export class GeofenceLocation {
  constructor(
    readonly lat: number | null = null,
    readonly lng: number | null = null,
  ) {}

  toJson(): JsonMap {
    // encodeReal keeps a whole coordinate a real in the output: 45 is written as a real, not as an
    // integer.
    return { lat: encodeReal(this.lat), lng: encodeReal(this.lng) };
  }
}

/** A notification's texts, for entering an area and for leaving it. */
export class NotificationEnter {
  constructor(
    readonly title: string | null = null,
    readonly body: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, body: this.body };
  }
}

/** What a point of interest triggers. */
export class Data {
  /**
   * The four fields are typed unknown, so they are written as given, with no check of their kind.
   */
  readonly type: unknown = null;
  readonly poiId: unknown = null;
  readonly actionCommand: unknown = null;
  readonly actionType: unknown = null;

  constructor(init: RecordInit<Data> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    return { type: this.type, poi_id: this.poiId, action_command: this.actionCommand, action_type: this.actionType };
  }
}

/** A point of interest of a geofence. */
export class Poi {
  readonly id: unknown = null;
  readonly notification: NotificationEnter | null = null;
  readonly data: Data | null = null;

  constructor(init: RecordInit<Poi> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    // The id is written even when null; the two nested records appear only when set.
    const json: JsonMap = { id: this.id };
    if (this.notification !== null) json['notification'] = this.notification.toJson();
    if (this.data !== null) json['data'] = this.data.toJson();
    return json;
  }
}

export class Geofence {
  readonly id: unknown = null;
  readonly location: GeofenceLocation | null = null;
  readonly notificationEnter: NotificationEnter | null = null;
  readonly notificationExit: NotificationEnter | null = null;
  readonly range: unknown = null;
  readonly startDate: unknown = null;
  readonly expireDate: unknown = null;
  /**
   * Null leaves the key out of the JSON, while an empty list is written as an empty list.
   */
  readonly poi: Poi[] | null = null;

  constructor(init: RecordInit<Geofence> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    // Built step by step because object keys keep their insertion order: the optional keys must
    // fall between the fixed ones, with "range" after the notifications and "poi" last.
    const json: JsonMap = { _id: this.id };
    if (this.location !== null) json['location'] = this.location.toJson();
    if (this.notificationEnter !== null) json['notification_enter'] = this.notificationEnter.toJson();
    if (this.notificationExit !== null) json['notification_exit'] = this.notificationExit.toJson();
    // These three are written even when null, unlike the optional parts around them.
    json['range'] = this.range;
    json['start_date'] = this.startDate;
    json['expire_date'] = this.expireDate;
    if (this.poi !== null) json['poi'] = this.poi.map((poi) => poi.toJson());
    return json;
  }
}
