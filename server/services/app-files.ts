import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

export interface AppFilesOptions {
  /** The build output: index.html, assets/ and static/. */
  distDir: string;
  /** Paths that belong to a service: never answered with the app's page. */
  servicePrefixes: readonly string[];
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Calyra stand-in</title></head>
<body><p>The app is not built yet: run npm run build, then reload this page.</p></body></html>
`;

// Vite names what it emits under static/ by a hash of the content: a new build brings new names.
const HASHED_FILE = /^static\/.+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page and the unhashed assets keep their names across builds: the browser asks again each time (a 304 when
// the ETag still matches).
const REVALIDATE = 'no-cache';

/** The cache rule of a built file, by its path under the build's root. */
export function cacheControlFor(pathUnderRoot: string): string {
  return HASHED_FILE.test(pathUnderRoot.replaceAll('\\', '/')) ? IMMUTABLE : REVALIDATE;
}

function underPrefix(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/** A browser asking for one of the app's pages: anything else that is missing gets a real 404. */
export function isPageNavigation(request: FastifyRequest, servicePrefixes: readonly string[]): boolean {
  if (request.method !== 'GET') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  const path = request.url.split('?')[0] ?? '/';
  if (underPrefix(path, servicePrefixes)) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .send({ statusCode: 404, error: 'Not Found', message: `Route ${request.method}:${request.url} not found` });
}

/** The built app from the same origin, with the single-page fallback for page navigations. */
export const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, { distDir, servicePrefixes }) => {
  const built = existsSync(join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // The brotli and gzip copies the build writes beside each file, chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      etag: true,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlFor(relative(distDir, path)));
        // The answer differs by the encoding asked for: shared caches must keep the copies apart.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  // Set in this unprefixed plugin, it answers every request that no route takes.
  app.setNotFoundHandler((request, reply) => {
    if (!isPageNavigation(request, servicePrefixes)) return notFound(request, reply);
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    return reply.header('cache-control', REVALIDATE).sendFile('index.html');
  });
};
