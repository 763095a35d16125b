import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';

/** The assistant service's static host: the remote settings and the translation tables. */
export const STATIC_HOST_PREFIX = '/orv_calyra/prod';

/** Picture names of the host: nothing else may reach a file path. */
const PICTURE = /^[a-z0-9_-]+\.(svg|png)$/;

const PICTURE_TYPES: Readonly<Record<string, string>> = { svg: 'image/svg+xml', png: 'image/png' };

/** A language code ("it", "pt-BR"); nothing else may reach a file path. */
const LANGUAGE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})*$/;

export function isLanguageCode(value: string): boolean {
  return LANGUAGE.test(value);
}

export const translationFilePath = (lang: string): string => `translations/${lang}.json`;

interface StaticFile {
  text: string;
  lastModified: Date;
}

async function readFixture(fixturesDir: string, file: string): Promise<StaticFile | null> {
  const path = join(fixturesDir, 'static', STATIC_HOST_PREFIX, file);
  try {
    const [text, info] = await Promise.all([readFile(path, 'utf8'), stat(path)]);
    return { text, lastModified: info.mtime };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found' });
}

/**
 * A picture of a folder, SVG or PNG, readable from any origin: the app tints a picture through a CSS mask, which
 * the browser draws only for a picture it may read.
 */
export async function servePicture(folder: string, file: string, reply: FastifyReply): Promise<FastifyReply> {
  const match = PICTURE.exec(file);
  if (!match) return notFound(reply);
  try {
    const bytes = await readFile(join(folder, file));
    return reply.header('access-control-allow-origin', '*').type(PICTURE_TYPES[match[1]!]!).send(bytes);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return notFound(reply);
    throw error;
  }
}

async function serve(
  state: StandinState,
  fixturesDir: string,
  file: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const control = state.staticFiles.get(file);
  if (control?.status !== undefined && control.status !== 200) {
    return reply.code(control.status).send({ statusCode: control.status, error: 'Set by a development control' });
  }
  const fixture = await readFixture(fixturesDir, file);
  const text = control?.body ?? fixture?.text;
  if (text === undefined) return notFound(reply);
  const lastModified = control?.lastModified ?? fixture?.lastModified ?? control?.setAt ?? new Date();
  return (
    reply
      .header('last-modified', lastModified.toUTCString())
      // Without it a browser may answer a later request from its cache and miss a control's change.
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(text)
  );
}

/** GET (and HEAD, which Fastify derives from it) of the settings and of one language's table. */
export const staticHost: FastifyPluginAsync<ServiceOptions> = async (app, { state, fixturesDir }) => {
  app.get('/settings.json', (_request, reply) => serve(state, fixturesDir, 'settings.json', reply));

  app.get<{ Params: { file: string } }>('/translations/:file', (request, reply) => {
    const lang = request.params.file.replace(/\.json$/, '');
    if (!request.params.file.endsWith('.json') || !isLanguageCode(lang)) return notFound(reply);
    return serve(state, fixturesDir, translationFilePath(lang), reply);
  });

  app.get<{ Params: { file: string } }>('/icone/:file', (request, reply) =>
    servePicture(join(fixturesDir, 'static', STATIC_HOST_PREFIX, 'icone'), request.params.file, reply),
  );
};
