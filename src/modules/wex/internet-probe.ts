import { deployment } from '@/config';
import { nativePlatform } from '@/native';
import { HttpReachabilityProbe, type ReachabilityProbe } from '@/native/connectivity/connectivity';

/** The phone's network first, then a short request to the configured address; a failure counts as offline. */
export function internetProbe(): ReachabilityProbe {
  const http = new HttpReachabilityProbe(nativePlatform().http, () => deployment.reachabilityUrl);
  return {
    async isInternetReachable() {
      try {
        const kinds = await nativePlatform().connectivity.checkConnectivity();
        if (kinds.length === 0 || kinds.every((kind) => kind === 'none')) return false;
        return await http.isInternetReachable();
      } catch {
        return false;
      }
    },
  };
}
