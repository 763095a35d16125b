import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StaticFileControl } from '../state';
import { isLanguageCode, translationFilePath } from './static-host';

/** Controls that tests and the developer use to steer the stand-in; never registered in production. */
export const DEV_CONTROLS_PREFIX = '/__dev';

type Parsed = { control: Omit<StaticFileControl, 'setAt'> } | { error: string };

function parseStaticFileControl(body: unknown): Parsed {
  // A request without a body counts as an empty control, which removes the override.
  if (body === undefined || body === null) return { control: {} };
  if (typeof body !== 'object' || Array.isArray(body)) return { error: 'the body must be a JSON object' };
  // Whatever is left in `rest` is refused, so a misspelled key gives an error instead of being
  // silently ignored.
  const { lastModified, body: text, status, ...rest } = body as Record<string, unknown>;
  const unknownKeys = Object.keys(rest);
  if (unknownKeys.length > 0) return { error: `unknown keys: ${unknownKeys.join(', ')}` };
  const control: Omit<StaticFileControl, 'setAt'> = {};
  if (lastModified !== undefined) {
    // Values that are not strings become NaN, so they share the error for unreadable dates.
    const time = typeof lastModified === 'string' ? Date.parse(lastModified) : NaN;
    if (Number.isNaN(time)) return { error: '"lastModified" must be an ISO date' };
    control.lastModified = new Date(time);
  }
  // Compared with undefined, not by truthiness, so an empty text is still a valid override.
  if (text !== undefined) {
    if (typeof text !== 'string') return { error: '"body" must be a text' };
    control.body = text;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      return { error: '"status" must be an HTTP status from 200 to 599' };
    }
    control.status = status as number;
  }
  return { control };
}

export const devControls: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  app.get('/health', () => ({ ok: true }));

  // Replaces any earlier control of the language; an empty object goes back to the fixture.
  app.post<{ Params: { lang: string } }>('/static/translations/:lang', (request, reply) => {
    const { lang } = request.params;
    if (!isLanguageCode(lang)) return reply.code(400).send({ ok: false, error: `not a language code: ${lang}` });
    const parsed = parseStaticFileControl(request.body);
    if ('error' in parsed) return reply.code(400).send({ ok: false, error: parsed.error });
    const file = translationFilePath(lang);
    // Controls are not merged: posting a status of 503 after a body leaves the status alone in
    // force. `setAt` records when the override took effect.
    if (Object.keys(parsed.control).length === 0) state.staticFiles.delete(file);
    else state.staticFiles.set(file, { ...parsed.control, setAt: new Date() });
    return { ok: true };
  });

  app.post('/reset', () => {
    state.reset();
    return { ok: true };
  });
};
