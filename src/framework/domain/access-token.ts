function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`AccessToken.${key}: expected a text, got ${typeof value}`);
  return value;
}

/** The framework's token record. Its text form names only the user: tokens never reach a log. */
export class AccessToken {
  constructor(
    readonly userId: string | null = null,
    readonly accessToken: string | null = null,
    readonly refreshToken: string | null = null,
  ) {}

  /** Null for null; throws a TypeError for anything but a map of optional texts. */
  static fromJson(json: unknown): AccessToken | null {
    if (json === null || json === undefined) return null;
    if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError('AccessToken: expected a map');
    const map = json as Record<string, unknown>;
    return new AccessToken(
      optionalText(map, 'userId'),
      optionalText(map, 'access_token'),
      optionalText(map, 'refresh_token'),
    );
  }

  toJson(): { access_token: string | null; refresh_token: string | null; userId: string | null } {
    return { access_token: this.accessToken, refresh_token: this.refreshToken, userId: this.userId };
  }

  toString(): string {
    return `AccessToken{userId: ${this.userId}}`;
  }
}
