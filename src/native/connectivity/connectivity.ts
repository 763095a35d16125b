import type { HttpTransport } from '../http/http-transport';

/** The kinds of network the phone is on; "none" alone without a network. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<NetworkKind[]>;
}

/** Whether the internet answers: a short request to a known address. */
export interface ReachabilityProbe {
  isInternetReachable(): Promise<boolean>;
}

/** Any HTTP answer is reachable; none within the time-out (or a failed connection) is not. */
export class HttpReachabilityProbe implements ReachabilityProbe {
  constructor(
    private readonly http: HttpTransport,
    private readonly url: () => string,
    private readonly timeoutMs = 5000,
  ) {}

  async isInternetReachable(): Promise<boolean> {
    try {
      await this.http.send({ method: 'HEAD', url: this.url(), timeoutMs: this.timeoutMs });
      return true;
    } catch {
      return false;
    }
  }
}
