import type { FastifyInstance } from 'fastify';

/** Form-encoded bodies as plain maps, for the routes of the plugin that calls this. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

/** A text field of a parsed form (or JSON) body; null when it is missing or not a text. */
export function formField(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/** The stand-in's organisation header check: the account API and the token service want "calyra". */
export function hasOrganization(headers: Record<string, string | string[] | undefined>): boolean {
  const value = headers.organization;
  return typeof value === 'string' && value.toLowerCase() === 'calyra';
}
