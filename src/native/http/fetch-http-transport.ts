/*
 * Sends a request with `fetch` and returns the status, lower-case headers and the fully read body.
 * A timer aborts the exchange through a signal, and a flag set just before the abort later
 * separates a time-out from other failures. An error status such as 404 comes back as a response,
 * not as an exception.
 */
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http-transport';

/** HTTP through `fetch`: the browser's, or Node's in tests. */
export class FetchHttpTransport implements HttpTransport {
  /**
   * The default looks up the global `fetch` at each call, so a replacement installed later is
   * used.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        credentials: 'omit',
      });
      // Reading the body before the timer is cleared makes the time-out cover the download too.
      const body = request.method === 'HEAD' ? new Uint8Array() : new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs ?? 0);
      throw new HttpNetworkError(request.url, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
