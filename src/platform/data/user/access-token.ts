import { parseJson, stringifyJson } from '@/lib/json';
import { isJsonMap, JsonDecodeError, JsonReader } from '@/platform/data/json-reader';

/** An error about stored tokens that never quotes the value it could not read. */
function tokenError(message: string): JsonDecodeError {
  const error = new JsonDecodeError('AccessToken', null, '', null);
  error.message = `AccessToken: ${message}`;
  return error;
}

/** The stored sign-in tokens, in the same JSON form as the framework's token record. */
export class AccessToken {
  constructor(
    readonly userId: string | null = null,
    readonly accessToken: string | null = null,
    readonly refreshToken: string | null = null,
  ) {}

  static fromJson(json: unknown): AccessToken | null {
    if (json === null || json === undefined) return null;
    if (!isJsonMap(json)) throw tokenError('expected a map');
    const reader = new JsonReader('AccessToken', json);
    return new AccessToken(reader.text('userId'), reader.text('access_token'), reader.text('refresh_token'));
  }

  /** None for none and for the empty text. */
  static fromJsonString(text: string | null | undefined): AccessToken | null {
    if (text === null || text === undefined || text === '') return null;
    let json: unknown;
    try {
      json = parseJson(text);
    } catch {
      throw tokenError('the text is not JSON');
    }
    return AccessToken.fromJson(json);
  }

  toJson(): Record<string, unknown> {
    return { access_token: this.accessToken, refresh_token: this.refreshToken, userId: this.userId };
  }

  toJsonString(): string {
    return stringifyJson(this.toJson());
  }

  /** Names only the user: tokens never reach a log. */
  toString(): string {
    return `AccessToken{userId: ${this.userId ?? 'null'}}`;
  }
}
