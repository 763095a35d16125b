import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions } from '../state';
import { servePicture } from './static-host';

/** The tenant's web host: the pictures of the app's own cards. */
export const TENANT_WEB_PREFIX = '/dashboard';

export const tenantWeb: FastifyPluginAsync<ServiceOptions> = async (app, { fixturesDir }) => {
  app.get<{ Params: { file: string } }>('/img_app/:file', (request, reply) =>
    servePicture(join(fixturesDir, 'static', 'dashboard', 'img_app'), request.params.file, reply),
  );
};
