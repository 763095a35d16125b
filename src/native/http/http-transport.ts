import { TimeoutError } from '@/lib/timeout-error';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text (JSON or form-encoded, as the caller's content-type says) or raw bytes. */
  body?: string | Uint8Array;
  /** The whole exchange is abandoned after this long; no time-out when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The request took longer than its time-out and was aborted. */
/** The app's time-out, for an HTTP exchange. */
export class HttpTimeoutError extends TimeoutError {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(url, timeoutMs);
    this.message = `Timeout after ${timeoutMs} ms: ${url}`;
    this.name = 'HttpTimeoutError';
  }
}

/** No answer at all: no network, refused connection, bad address. */
export class HttpNetworkError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`Network error: ${url}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'HttpNetworkError';
  }
}

/** The one way the app sends HTTP requests. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const responseText = (response: HttpResponse): string => new TextDecoder().decode(response.body);
