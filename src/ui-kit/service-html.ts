import { serviceHosts } from '@/config';
import { sanitizeHtml } from '@/lib/sanitize-html';

export { serviceHosts };

/** Service HTML reduced to what the app renders. */
export function sanitizeServiceHtml(html: string): string {
  return sanitizeHtml(html, { serviceHosts: serviceHosts() });
}
