// The local stand-in of the service's backends, a test peer for development, e2e tests and benchmarks.
// Each service is a Fastify plugin in services/ under its own path prefix; all share one StandinState.
// The built app is served from the same origin, so the app's default hosts point here.
import { devWexSetup } from './services/dev-wex-setup';
import { hardwareFreeFlows } from './services/hardware-free-flows';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { appFiles } from './services/app-files';
import { appLogsUpload } from './services/app-logs-upload';
import {
  ANALYTICS_UPLOAD_PREFIX,
  DEV_ANALYTICS_PREFIX,
  analyticsApiKeyFromEnv,
  analyticsUpload,
  devAnalytics,
} from './services/analytics-upload';
import { DEV_CHAT_PREFIX, assistantRest, devChat } from './services/assistant-rest';
import { ACCOUNT_API_PREFIX, accountApi } from './services/account-api';
import { DEV_AUTH_PREFIX, devAuth } from './services/dev-auth';
import { chatSignOn, chatSocket, devChatSocket } from './services/chat-service';
import { assistantFlows } from './services/assistant-flows';
import { TOKEN_SERVICE_PREFIX, tokenService } from './services/token-service';
import { DEV_CONTROLS_PREFIX, devControls } from './services/dev-controls';
import { DEV_TENANT_PREFIX, devTenant } from './services/dev-tenant';
import { STATIC_HOST_PREFIX, staticHost } from './services/static-host';
import { missionsStandin } from './services/missions-standin';
import { chatCardsStandin } from './services/chat-cards-standin';
import { settingsStandin } from './services/settings-standin';
import { TENANT_API_PREFIX, tenantApi } from './services/tenant-api';
import { TENANT_WEB_PREFIX, tenantWeb } from './services/tenant-web';
import { DEV_PAGES_PREFIX, devPages } from './services/dev-pages';
import { DEV_SMS_PREFIX, devSmsInbox } from './services/sms-inbox';
import { DEV_SETTINGS_PREFIX, devSettings } from './services/dev-settings';
import { DEV_PUSH_PREFIX, devPush } from './services/dev-push';
import { DEV_PHONE_PREFIX, devPhone } from './services/dev-phone';
import { DEV_WEX_PREFIX, devWex } from './services/dev-wex';
import { DEV_ATTIVITA_PREFIX, devAttivita } from './services/dev-attivita';
import { DEV_WIFI_PREFIX, devWifi } from './services/dev-wifi';
import { DEV_APPLIANCE_DETAILS_PREFIX, devApplianceDetails } from './services/dev-appliance-details';
import { DEV_TRIP_RECORDING_PREFIX, devTripRecording } from './services/dev-trip-recording';
import { DEV_ACCOUNT_DELETION_PREFIX, accountDeletion, devAccountDeletion } from './services/account-deletion';
import { DEV_SETTINGS_PAGES_PREFIX, devSettingsPages } from './services/dev-settings-pages';
import { DEV_LOCAL_LAUNCH_PREFIX, devLocalLaunch } from './services/dev-local-launch';
import { StandinState, type ServiceOptions, type StandinMode } from './state';
import { CHAT_MEDIA_PREFIX, chatMedia, contentEmail, devContentEmail } from './services/chat-media';

/**
 * Every option may be left out; buildServer fills in the mode, folders, state and logger, so a
 * test names only what it changes.
 */
export interface BuildServerOptions {
  mode?: StandinMode;
  /** The built app; the repository's dist/ by default. */
  distDir?: string;
  /**
   * Passed to the services as the folder of their fixture data; the repository's fixtures/ is used
   * when it is absent.
   */
  fixturesDir?: string;
  /** A test may hold the state to inspect it. */
  state?: StandinState;
  /**
   * Handed to Fastify as it is. Logging is off when this is absent, which keeps test output quiet.
   */
  logger?: FastifyServerOptions['logger'];
}

import { SERVICE_PREFIXES } from './service-prefixes';

/**
 * Re-exported so that a caller can take the prefixes from the same module as buildServer.
 */
export { SERVICE_PREFIXES };

/**
 * Both defaults are resolved from this module's location, not the working directory, so the server
 * can be started from anywhere.
 */
const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url));
const defaultFixturesDir = fileURLToPath(new URL('../fixtures', import.meta.url));

/** The stand-in, ready to listen; nothing is bound until the caller listens. */
export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  // With no mode given, the development controls are included. They are left out only for
  // 'production', so 'test' has them too.
  const mode = options.mode ?? 'development';
  const app = Fastify({ logger: options.logger ?? false });
  // The spreads below copy this object shallowly, so every service receives the same StandinState
  // instance. That is how a development control can change what another service answers. A caller
  // that passes no state gets a fresh one per server, which keeps servers apart.
  const services: ServiceOptions = {
    state: options.state ?? new StandinState(),
    fixturesDir: options.fixturesDir ?? defaultFixturesDir,
    mode,
  };

  // register only queues a plugin; Fastify loads it when the server gets ready or listens. This
  // function can therefore stay synchronous, and an error inside a plugin appears at that later
  // point, not here.
  app.register(staticHost, { ...services, prefix: STATIC_HOST_PREFIX });
  // In production the development plugins are not registered at all, so their routes do not exist
  // there instead of existing and refusing. A new development plugin needs the same condition.
  if (mode !== 'production') app.register(devControls, { ...services, prefix: DEV_CONTROLS_PREFIX });
  app.register(accountApi, { ...services, prefix: ACCOUNT_API_PREFIX });
  // Registered without a prefix, like the other plugins that get the plain services object, so its
  // routes sit at exactly the paths it declares.
  app.register(accountDeletion, services);
  app.register(tokenService, { ...services, prefix: TOKEN_SERVICE_PREFIX });
  if (mode !== 'production') app.register(devAuth, { ...services, prefix: DEV_AUTH_PREFIX });
  app.register(tenantApi, { ...services, prefix: TENANT_API_PREFIX });
  app.register(tenantWeb, { ...services, prefix: TENANT_WEB_PREFIX });
  if (mode !== 'production') app.register(devTenant, { ...services, prefix: DEV_TENANT_PREFIX });
  // Shares its prefix with devTenant above. Fastify refuses to start when the same method and path
  // are declared twice, so the two plugins must keep their routes distinct.
  if (mode !== 'production') app.register(devWexSetup, { ...services, prefix: DEV_TENANT_PREFIX });
  app.register(missionsStandin, services);
  app.register(chatCardsStandin, services);
  app.register(settingsStandin, services);
  app.register(assistantRest, services);
  // The first of three development plugins under DEV_CHAT_PREFIX, with devContentEmail and
  // devChatSocket below; a route added to one must not repeat a route of the others.
  if (mode !== 'production') app.register(devChat, { ...services, prefix: DEV_CHAT_PREFIX });
  app.register(chatSignOn, services);
  app.register(contentEmail, services);
  app.register(chatMedia, { ...services, prefix: CHAT_MEDIA_PREFIX });
  if (mode !== 'production') app.register(devContentEmail, { ...services, prefix: DEV_CHAT_PREFIX });
  app.register(chatSocket, services);
  app.register(hardwareFreeFlows, services);
  if (mode !== 'production') app.register(devChatSocket, { ...services, prefix: DEV_CHAT_PREFIX });
  app.register(assistantFlows, services);
  app.register(appLogsUpload, services);
  // The key is obtained on each buildServer call, not when the module loads, so a test can change
  // the environment between two servers. It goes to this plugin alone.
  app.register(analyticsUpload, { ...services, apiKey: analyticsApiKeyFromEnv(), prefix: ANALYTICS_UPLOAD_PREFIX });
  if (mode !== 'production') app.register(devAnalytics, { ...services, prefix: DEV_ANALYTICS_PREFIX });
  if (mode !== 'production') app.register(devPages, { ...services, prefix: DEV_PAGES_PREFIX });
  if (mode !== 'production') app.register(devSmsInbox, { ...services, prefix: DEV_SMS_PREFIX });
  if (mode !== 'production') app.register(devSettings, { ...services, prefix: DEV_SETTINGS_PREFIX });
  if (mode !== 'production') app.register(devPush, { ...services, prefix: DEV_PUSH_PREFIX });
  if (mode !== 'production') app.register(devPhone, { ...services, prefix: DEV_PHONE_PREFIX });
  if (mode !== 'production') app.register(devWex, { ...services, prefix: DEV_WEX_PREFIX });
  if (mode !== 'production') app.register(devAttivita, { ...services, prefix: DEV_ATTIVITA_PREFIX });
  if (mode !== 'production') app.register(devWifi, { ...services, prefix: DEV_WIFI_PREFIX });
  if (mode !== 'production') app.register(devApplianceDetails, { ...services, prefix: DEV_APPLIANCE_DETAILS_PREFIX });
  if (mode !== 'production') app.register(devTripRecording, { ...services, prefix: DEV_TRIP_RECORDING_PREFIX });
  if (mode !== 'production') app.register(devAccountDeletion, { ...services, prefix: DEV_ACCOUNT_DELETION_PREFIX });
  if (mode !== 'production') app.register(devSettingsPages, { ...services, prefix: DEV_SETTINGS_PAGES_PREFIX });
  if (mode !== 'production') app.register(devLocalLaunch, { ...services, prefix: DEV_LOCAL_LAUNCH_PREFIX });

  // Unlike the services, this plugin gets neither the state nor the fixtures, only the build
  // folder and the list of service prefixes. It serves the built files and answers a browser's
  // visit to an app route such as /home/consumi with the page.
  app.register(appFiles, { distDir: options.distDir ?? defaultDistDir, servicePrefixes: SERVICE_PREFIXES });
  // The caller owns the instance from here: it decides when to listen and must close it.
  return app;
}
