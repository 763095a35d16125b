// The local stand-in of the service's backends, a test peer for development, e2e tests and benchmarks.
// Each service is a Fastify plugin in services/ under its own path prefix; all share one StandinState.
// The built app is served from the same origin, so the app's default hosts point here.
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { appFiles } from './services/app-files';
import { DEV_CONTROLS_PREFIX, devControls } from './services/dev-controls';
import { STATIC_HOST_PREFIX, staticHost } from './services/static-host';
import { StandinState, type ServiceOptions, type StandinMode } from './state';

export interface BuildServerOptions {
  mode?: StandinMode;
  /** The built app; the repository's dist/ by default. */
  distDir?: string;
  fixturesDir?: string;
  /** A test may hold the state to inspect it. */
  state?: StandinState;
  logger?: FastifyServerOptions['logger'];
}

import { SERVICE_PREFIXES } from './service-prefixes';

export { SERVICE_PREFIXES };

const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url));
const defaultFixturesDir = fileURLToPath(new URL('../fixtures', import.meta.url));

/** The stand-in, ready to listen; nothing is bound until the caller listens. */
export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const mode = options.mode ?? 'development';
  const app = Fastify({ logger: options.logger ?? false });
  const services: ServiceOptions = {
    state: options.state ?? new StandinState(),
    fixturesDir: options.fixturesDir ?? defaultFixturesDir,
    mode,
  };

  app.register(staticHost, { ...services, prefix: STATIC_HOST_PREFIX });
  if (mode !== 'production') app.register(devControls, { ...services, prefix: DEV_CONTROLS_PREFIX });

  app.register(appFiles, { distDir: options.distDir ?? defaultDistDir, servicePrefixes: SERVICE_PREFIXES });
  return app;
}
