/**
 * Deployment configuration. Every value comes from a VITE_* setting at build time; without one the app
 * talks to the local stand-in, which serves the app from the same origin. No secret is kept here.
 */
const env = import.meta.env as Record<string, string | undefined>;

function sameOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:8080';
}

function host(name: string): string {
  return (env[name] ?? sameOrigin()).replace(/\/+$/, '');
}

/** 5 writes debug lines, 4 (info) warnings and errors only; see `LogLevel` of the log facade. */
const DEBUG_LOG_LEVEL = 5;
const INFO_LOG_LEVEL = 4;

/** VITE_LOG_LEVEL when it is a level; else debug in development (and the test harness build), info in a release. */
export function logLevelFrom(given: string | undefined, development: boolean): number {
  const level = given === undefined || given.trim() === '' ? NaN : Number(given);
  if (Number.isInteger(level) && level >= 0 && level <= DEBUG_LOG_LEVEL) return level;
  return development ? DEBUG_LOG_LEVEL : INFO_LOG_LEVEL;
}

export const deployment = {
  /** Tenant energy API host; the API base is this followed by "/calyra/". */
  tenantApiHost: host('VITE_TENANT_API_HOST'),
  /** Token service host; the token endpoint is this followed by "/Mobile-API/Calyra/token". */
  tokenServiceHost: host('VITE_TOKEN_SERVICE_HOST'),
  /** Assistant services endpoint (pending conversations, read notification). */
  assistantServicesUrl: host('VITE_ASSISTANT_SERVICES_URL'),
  /** Assistant service's static host (settings JSON, translations). */
  assistantStaticHost: host('VITE_ASSISTANT_STATIC_HOST'),
  /** Chat single-sign-on service base. */
  ssoBaseUrl: host('VITE_SSO_BASE_URL'),
  /** The tenant's web host, which serves the pictures of the app's own cards. */
  tenantWebHost: host('VITE_TENANT_WEB_HOST'),
  /** Chat service base (Socket.IO). */
  chatBaseUrl: host('VITE_CHAT_BASE_URL'),
  /** The address whose answer tells the internet is reachable; the chat service's base unless set. */
  reachabilityUrl: (env.VITE_REACHABILITY_URL ?? host('VITE_CHAT_BASE_URL')).replace(/\/+$/, ''),
  /** The assistant bot user's id: 24 hexadecimal digits. */
  botUserId: env.VITE_BOT_USER_ID ?? '000000000000000000000b07',
  /** x-api-key of the analytics upload: a UUID. The stand-in accepts this placeholder. */
  analyticsApiKey: env.VITE_ANALYTICS_API_KEY ?? '00000000-0000-4000-8000-000000000000',
  pushBackend: {
    apiKey: env.VITE_PUSH_API_KEY ?? 'stand-in-push-api-key',
    appId: env.VITE_PUSH_APP_ID ?? '1:000000000000:android:0000000000000000',
    messagingSenderId: env.VITE_PUSH_SENDER_ID ?? '000000000000',
    projectId: env.VITE_PUSH_PROJECT_ID ?? 'calyra-stand-in',
    storageBucket: env.VITE_PUSH_STORAGE_BUCKET ?? 'calyra-stand-in.appspot.com',
  },
  /** File-name prefix of the daily log files. */
  logFilePrefix: 'calyra',
  appVersion: env.VITE_APP_VERSION ?? '1.0.0',
  appBuild: env.VITE_APP_BUILD ?? '1',
  /** Shown on a chat reminder card that names no picture of its own. */
  reminderDefaultImage: env.VITE_REMINDER_DEFAULT_IMAGE ?? 'assets/images/reminder_default.svg',
  /** The bench test screen's configuration for a Wex on the developer's desk; the port is the broker's own. */
  wexBench: {
    pin: env.VITE_WEX_BENCH_PIN ?? '804917',
    brokerHost: env.VITE_WEX_BENCH_BROKER_HOST ?? 'broker.calyra.example',
    brokerUser: env.VITE_WEX_BENCH_BROKER_USER ?? '42',
    brokerPassword: env.VITE_WEX_BENCH_BROKER_PASSWORD ?? 'z9x8c7v6',
    ssid: env.VITE_WEX_BENCH_SSID ?? 'WXLAB',
    wifiPassword: env.VITE_WEX_BENCH_WIFI_PASSWORD ?? 'lampion58',
  },
  /**
   * Numbers in the 00 form that start with this take the demonstration road of the phone confirmation (no SMS,
   * a code made of the number's last seven digits). Unset: no number is a demo number.
   */
  demoNumberPrefix: env.VITE_DEMO_NUMBER_PREFIX?.trim() || null,
  /** The level of both log facades. */
  logLevel: logLevelFrom(env.VITE_LOG_LEVEL, import.meta.env.DEV || env.VITE_DEV_HARNESS === '1'),
} as const;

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

export const tenantApiBase = (): string => `${deployment.tenantApiHost}/calyra/`;
export const tokenUrl = (): string => `${deployment.tokenServiceHost}/Mobile-API/Calyra/token`;
export const resourcesUrl = (): string => `${deployment.assistantStaticHost}/orv_calyra/prod/settings.json`;
export const translationsRemoteBase = (): string => `${deployment.assistantStaticHost}/orv_calyra/prod/translations/`;

/**
 * The one origin whose addresses the chat's chart card may read with the user's token: VITE_CHART_DATA_ORIGIN,
 * else the tenant API's own.
 */
export const chartDataOrigin = (): string => originOf(env.VITE_CHART_DATA_ORIGIN?.trim() || tenantApiBase());

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address.replace(/\/+$/, '');
  }
}
