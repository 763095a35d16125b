/*
 * Serves the assistant's media files from the fixtures, and stands in for the route that e-mails a
 * document's address by recording the request. The e-mail route and its development controls share
 * one record per StandinState: the controls order a failure or list what was sent, and the route
 * uses up the failure or adds to the list. A reset of the state clears both.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { acceptFormBodies, formField } from '../auth/form-body';
import { chatUserOf } from '../chat/chat-tokens';
import type { ServiceOptions, StandinState } from '../state';

/** The assistant's media: pictures, documents and clips that its messages name, readable from any origin. */
export const CHAT_MEDIA_PREFIX = '/orv_calyra/media';

/**
 * Allows a single dot, the one before the extension, and no slash, so a matching name cannot leave
 * the media folder. "contatore.webm" matches with "webm" as its group; capital letters do not
 * match.
 */
const FILE = /^[a-z0-9_-]+\.(svg|png|html|webm)$/;
/**
 * Needs an entry for each extension in the pattern above, because the lookup asserts that one is
 * found.
 */
const TYPES: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  html: 'text/html; charset=utf-8',
  webm: 'video/webm',
};

interface ContentEmails {
  sent: { userId: string; url: string; email: string }[];
  /** The error text of the next answer, once. */
  nextError: string | null;
}

const kept = new WeakMap<StandinState, ContentEmails>();

function contentEmailsOf(state: StandinState): ContentEmails {
  let emails = kept.get(state);
  if (!emails) {
    const created: ContentEmails = { sent: [], nextError: null };
    emails = created;
    kept.set(state, created);
    // Changes the fields of the same object, because the plugins hold on to it from registration;
    // a new object in the map would not reach them.
    state.onReset(() => {
      created.sent = [];
      created.nextError = null;
    });
  }
  return emails;
}

export const chatMedia: FastifyPluginAsync<ServiceOptions> = async (app, { fixturesDir }) => {
  app.get<{ Params: { file: string } }>('/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file);
    if (!match) return reply.code(404).send({ statusCode: 404, error: 'Not Found' });
    try {
      const bytes = await readFile(join(fixturesDir, 'static', CHAT_MEDIA_PREFIX, request.params.file));
      return reply.header('access-control-allow-origin', '*').type(TYPES[match[1]!]!).send(bytes);
    } catch (error) {
      // Only a file that does not exist becomes 404; other read errors are thrown on to Fastify's
      // error handling.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        return reply.code(404).send({ statusCode: 404, error: 'Not Found' });
      throw error;
    }
  });
};

/** The single-sign-on's "send this document's address by e-mail", for the chat's signed-in user. */
export const contentEmail: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  acceptFormBodies(app);
  const emails = contentEmailsOf(state);
  app.post('/users/sendContentEmail', async (request, reply) => {
    const claims = await chatUserOf(state, request.headers.authorization);
    if (!claims) return reply.code(401).send({ error: 'jwt invalid' });
    const url = formField(request.body, 'url');
    const email = formField(request.body, 'email');
    if (!url || !email) return reply.code(400).send({ error: 'url and email are needed' });
    // Comes after the token and field checks, so a request refused with 401 or 400 leaves the
    // ordered failure waiting for the next valid one.
    if (emails.nextError !== null) {
      const error = emails.nextError;
      emails.nextError = null;
      // The failure travels in the body with HTTP status 200, and the e-mail is not added to the
      // list.
      return { error };
    }
    emails.sent.push({ userId: claims.userId, url, email });
    return { status: 'ok' };
  });
};

/** Development controls: what the e-mail route received, and a failure for its next answer. */
export const devContentEmail: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const emails = contentEmailsOf(state);
  app.get('/content-email', () => ({ sent: emails.sent }));
  app.post<{ Body: { error?: unknown } }>('/content-email/fail', (request) => {
    const error = request.body?.error;
    // A missing, empty or non-text error falls back to a default text, so this call leaves a
    // failure waiting in every case. A second call before the next e-mail replaces the first.
    emails.nextError = typeof error === 'string' && error !== '' ? error : 'invio non riuscito';
    return { nextError: emails.nextError };
  });
};
