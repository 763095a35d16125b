import { nativePlatform } from '@/native';
import { buildMultipartBody, type MultipartFile } from '@/lib/multipart-body';
import type { HttpMethod, HttpResponse } from '@/native/http/http-transport';

export type { MultipartFile };

export type HttpHeaders = Record<string, string>;

export interface HttpRequestOptions {
  headers?: HttpHeaders;
  /** The exchange fails with an HttpTimeoutError after this long; no limit when absent. */
  timeoutMs?: number;
}

export interface MultipartRequest extends HttpRequestOptions {
  fields?: Record<string, string>;
  files?: readonly MultipartFile[];
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

function hasHeader(headers: HttpHeaders, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function withoutHeader(headers: HttpHeaders, name: string): HttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name));
}

function formEncode(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) params.append(name, String(value));
  return params.toString();
}

function send(
  method: HttpMethod,
  url: string | URL,
  headers: HttpHeaders | undefined,
  body: string | Uint8Array | undefined,
  timeoutMs: number | undefined,
): Promise<HttpResponse> {
  return nativePlatform().http.send({ method, url: String(url), headers: headers ?? {}, body, timeoutMs });
}

/**
 * The one HTTP front end of the repositories: one exchange per call. HTTP error statuses are answers, not
 * failures; a network failure or a time-out reaches the caller as the transport's error.
 */
export class HttpClientWrapper {
  static get(
    url: string | URL,
    headers?: HttpHeaders,
    { timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<HttpResponse> {
    return send('GET', url, headers, undefined, timeoutMs);
  }

  /** A map body goes out form-encoded; a text body as it is (callers encode JSON themselves). */
  static post(
    url: string | URL,
    body?: string | Record<string, string> | null,
    { headers = {}, timeoutMs }: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    if (body === null || body === undefined || typeof body === 'string') {
      return send('POST', url, headers, body ?? undefined, timeoutMs);
    }
    const formHeaders = hasHeader(headers, 'content-type')
      ? headers
      : { ...headers, 'content-type': FORM_CONTENT_TYPE };
    return send('POST', url, formHeaders, formEncode(body), timeoutMs);
  }

  static delete(
    url: string | URL,
    headers?: HttpHeaders,
    { timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<HttpResponse> {
    return send('DELETE', url, headers, undefined, timeoutMs);
  }

  /** A multipart/form-data POST; its content type (with the boundary) replaces any the caller gave. */
  static multipart(
    url: string | URL,
    { fields = {}, files = [], headers = {}, timeoutMs }: MultipartRequest,
  ): Promise<HttpResponse> {
    const { body, boundary } = buildMultipartBody(fields, files);
    const multipartHeaders = {
      ...withoutHeader(headers, 'content-type'),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    };
    return send('POST', url, multipartHeaders, body, timeoutMs);
  }
}
