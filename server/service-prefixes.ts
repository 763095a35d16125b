/** Every path the service's backends use; the app's page is never the answer below them. Vite's dev proxy forwards them. */
export const SERVICE_PREFIXES: readonly string[] = [
  '/calyra',
  '/orv_calyra',
  '/Mobile-API',
  '/Microapp',
  '/api-mobile',
  '/v1',
  '/oauth',
  '/users',
  '/api',
  '/socket.io',
  '/__dev',
  '/dashboard',
];
