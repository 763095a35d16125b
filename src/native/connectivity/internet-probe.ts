import { nativePlatform } from '../index';
import type { HttpTransport } from '../http/http-transport';
import { HttpReachabilityProbe, type Connectivity, type ReachabilityProbe } from './connectivity';

export interface InternetProbeFacilities {
  connectivity: Connectivity;
  http: HttpTransport;
}

/**
 * The app's one internet check: the phone's network kinds first (none, or only "none", is offline without a
 * request), then a short request to the address the getter answers at that moment. Any failure counts as
 * offline. The facilities are looked up at each check, so a probe made before the platform is loaded works.
 */
export function internetProbe(
  reachabilityUrl: () => string,
  facilities: () => InternetProbeFacilities = nativePlatform,
): ReachabilityProbe {
  const transport: HttpTransport = { send: (request) => facilities().http.send(request) };
  const http = new HttpReachabilityProbe(transport, reachabilityUrl);
  return {
    async isInternetReachable() {
      try {
        const kinds = await facilities().connectivity.checkConnectivity();
        if (kinds.every((kind) => kind === 'none')) return false;
        return await http.isInternetReachable();
      } catch {
        return false;
      }
    },
  };
}
