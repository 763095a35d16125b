import { tenantApiBase } from '@/config';
import type { UserRepository } from '@/platform/domain/repository-slots';

/** Sign-in by phone number and one-time code, and the tokens. */
export class DefaultUserRepository implements UserRepository {
  baseUrl = tenantApiBase();
  clientId = '';
  tokenUrl = '';
  organizationOverride: string | null = null;
  userInfoPath = '';
  usernameField = '';
  extraHeaders: Record<string, string> = {};

  /** The environment's own defaults, applied before start-up sets its values. */
  applyEnvironmentDefaults(): this {
    return this;
  }
}
