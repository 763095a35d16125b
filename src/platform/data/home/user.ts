/*
 * Decodes the owner that the backend nests in its home model, along with an account identity and a
 * device model, and writes them back. User.fromJson is the entry point and calls the other two
 * decoders through optionalRecord, so their failures end as null there, while direct calls throw.
 * The identity's secrets are kept out by never being read, so neither the record nor its written
 * form can hold them.
 */
import { initRecord, JsonReader, readIsoDateTime, type RecordInit } from '@/platform/data/json-reader';

/** The owner's account identity as the backend's identity store keeps it; carried along, never shown. */
export class IdentityUser {
  /**
   * Text, unlike the numeric ids of User and Model.
   */
  readonly id!: string;
  readonly userName: string | null = null;
  readonly normalizedUserName: string | null = null;
  readonly email: string | null = null;
  readonly normalizedEmail: string | null = null;
  readonly emailConfirmed: boolean | null = null;
  readonly phoneNumber: string | null = null;
  readonly phoneNumberConfirmed: boolean | null = null;
  readonly twoFactorEnabled: boolean | null = null;
  /**
   * Null when no lockout end was sent; a text that is not a date fails the identity.
   */
  readonly lockoutEnd: Date | null = null;
  readonly lockoutEnabled: boolean | null = null;
  readonly accessFailedCount: number | null = null;

  constructor(init: RecordInit<IdentityUser, 'id'>) {
    initRecord(this, init);
  }

  /** The password hash and the two stamps the backend sends along are not kept. */
  static fromJson(json: unknown): IdentityUser {
    // Fields are picked one by one and the input is never spread, which is what keeps unlisted
    // keys out. Adding a key here and in toJson is what would make it travel on.
    const reader = new JsonReader('IdentityUser', json);
    return new IdentityUser({
      id: reader.require('id', reader.text),
      userName: reader.text('userName'),
      normalizedUserName: reader.text('normalizedUserName'),
      email: reader.text('email'),
      normalizedEmail: reader.text('normalizedEmail'),
      emailConfirmed: reader.bool('emailConfirmed'),
      phoneNumber: reader.text('phoneNumber'),
      phoneNumberConfirmed: reader.bool('phoneNumberConfirmed'),
      twoFactorEnabled: reader.bool('twoFactorEnabled'),
      lockoutEnd: readIsoDateTime(reader, 'lockoutEnd'),
      lockoutEnabled: reader.bool('lockoutEnabled'),
      accessFailedCount: reader.int('accessFailedCount'),
    });
  }

  /**
   * The lockout end is normalised to UTC with milliseconds: 18:42:10Z goes out as 18:42:10.000Z.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userName: this.userName,
      normalizedUserName: this.normalizedUserName,
      email: this.email,
      normalizedEmail: this.normalizedEmail,
      emailConfirmed: this.emailConfirmed,
      phoneNumber: this.phoneNumber,
      phoneNumberConfirmed: this.phoneNumberConfirmed,
      twoFactorEnabled: this.twoFactorEnabled,
      lockoutEnd: this.lockoutEnd?.toISOString() ?? null,
      lockoutEnabled: this.lockoutEnabled,
      accessFailedCount: this.accessFailedCount,
    };
  }
}

/** The owner's device model. */
export class Model {
  /**
   * All three values are required and positional. The two numbers have the same type, so swapping
   * id and ownerID would not be caught by the compiler.
   */
  constructor(
    readonly id: number,
    readonly model: string,
    readonly ownerID: number,
  ) {}

  /**
   * A missing or mistyped value throws; within an owner, that turns into a null model.
   */
  static fromJson(json: unknown): Model {
    const reader = new JsonReader('Model', json);
    return new Model(
      reader.require('id', reader.int),
      reader.require('model', reader.text),
      reader.require('ownerID', reader.int),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, model: this.model, ownerID: this.ownerID };
  }
}

/** The owner of a home as the backend nests it in its home model (not the app user). */
export class User {
  readonly id!: number;
  readonly annoNascita: number | null = null;
  readonly genere: string | null = null;
  /** As they were sent. */
  readonly abitazioni: unknown[] | null = null;
  readonly identityUser: IdentityUser | null = null;
  /**
   * Text here but an integer in Model, although the key has the same name; a number under this key
   * fails the owner.
   */
  readonly ownerID: string | null = null;
  readonly status: number | null = null;
  readonly model: Model | null = null;

  constructor(init: RecordInit<User, 'id'>) {
    initRecord(this, init);
  }

  /**
   * Sorts its input into two levels of strictness: the owner's own values throw when they have the
   * wrong type, and the id also when it is missing, while the two nested records may fail without
   * consequence. The homes must be a list, but their items pass through unchecked.
   */
  static fromJson(json: unknown): User {
    const reader = new JsonReader('User', json);
    return new User({
      id: reader.require('id', reader.int),
      annoNascita: reader.int('anno_nascita'),
      genere: reader.text('genere'),
      abitazioni: reader.list('abitazioni', (item) => item),
      // Nothing reads these two: a malformed one is dropped rather than losing the owner.
      identityUser: reader.optionalRecord('identityUser', IdentityUser.fromJson),
      ownerID: reader.text('ownerID'),
      status: reader.int('status'),
      model: reader.optionalRecord('model', Model.fromJson),
    });
  }

  /**
   * The list of homes is copied, so adding to or removing from the result leaves the record alone.
   * Its items are shared, since they are held as they came.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      anno_nascita: this.annoNascita,
      genere: this.genere,
      abitazioni: this.abitazioni === null ? null : [...this.abitazioni],
      identityUser: this.identityUser?.toJson() ?? null,
      ownerID: this.ownerID,
      status: this.status,
      model: this.model?.toJson() ?? null,
    };
  }
}
