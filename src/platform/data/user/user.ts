/*
 * Decodes the account answer into a user whose members may all be null, and writes it back under
 * the API's key names. One key, "user_id", can stand in for both identifiers.
 */
import { textForm } from '@/framework/utils/text-form';
import { initRecord, JsonReader, type RecordInit } from '@/platform/data/json-reader';

/** The app user as the account API describes it. */
export class User {
  readonly id: string | null = null;
  readonly phoneNumber: string | null = null;
  readonly name: string | null = null;
  readonly surname: string | null = null;
  readonly alias: string | null = null;
  readonly username: string | null = null;
  readonly email: string | null = null;
  /** The user's identity towards the assistant. */
  readonly hashedId: string | null = null;

  /**
   * With no argument, all members stay null.
   */
  constructor(init: RecordInit<User> = {}) {
    initRecord(this, init);
  }

  static fromJson(json: unknown): User {
    const reader = new JsonReader('User', json);
    // Read up front, so a "user_id" that is not a text fails the record even when "id" and "hash"
    // are both present.
    const userId = reader.text('user_id');
    return new User({
      id: reader.text('id') ?? userId,
      phoneNumber: reader.text('phonenumber'),
      name: reader.text('name'),
      surname: reader.text('surname'),
      alias: reader.text('alias'),
      username: reader.text('username'),
      email: reader.text('email'),
      hashedId: reader.text('hash') ?? userId,
    });
  }

  /**
   * Decoding this output gives an equal user, since both identifiers are written under their own
   * keys.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      phonenumber: this.phoneNumber,
      name: this.name,
      surname: this.surname,
      alias: this.alias,
      username: this.username,
      email: this.email,
      hash: this.hashedId,
    };
  }

  /**
   * Absent members print as null, so the text has the same shape for any user.
   */
  toString(): string {
    return (
      `User{id: ${textForm(this.id)}, phoneNumber: ${textForm(this.phoneNumber)}, name: ${textForm(this.name)}, ` +
      `surname: ${textForm(this.surname)}, alias: ${textForm(this.alias)}, username: ${textForm(this.username)}, ` +
      `email: ${textForm(this.email)}, hashedId: ${textForm(this.hashedId)}}`
    );
  }
}
