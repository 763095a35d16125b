import { deployment, tenantApiBase } from '@/config';
import type { DataRepository } from '@/platform/domain/repository-slots';

/** Remote settings, preferences, pending conversations and the analytics upload. */
export class CalyraDataRepository implements DataRepository {
  baseUrl = tenantApiBase();
  resourcesUrl = '';
  organization = '';
  customerProgram = '';
  apiVersion = '';
  assistantServicesUrl = deployment.assistantServicesUrl;
  analyticsUrl = '';
  apiKey = '';
  extraHeaders: Record<string, string> = {};

  applyEnvironmentDefaults(): this {
    return this;
  }
}
