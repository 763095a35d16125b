import { deployment } from '@/config';
import { sanitizeHtml } from '@/lib/sanitize-html';

/** The configured service hosts, whose links and pictures the sanitiser trusts as it trusts "https:". */
export function serviceHosts(): string[] {
  return [
    deployment.tenantApiHost,
    deployment.tokenServiceHost,
    deployment.assistantServicesUrl,
    deployment.assistantStaticHost,
    deployment.ssoBaseUrl,
    deployment.chatBaseUrl,
  ];
}

/** Service HTML reduced to what the app renders. */
export function sanitizeServiceHtml(html: string): string {
  return sanitizeHtml(html, { serviceHosts: serviceHosts() });
}
