import { nativePlatform } from '@/native';
import type { HttpMethod, HttpResponse } from '@/native/http/http-transport';

export type HttpHeaders = Record<string, string>;

export interface HttpRequestOptions {
  headers?: HttpHeaders;
  /** The exchange fails with an HttpTimeoutError after this long; no limit when absent. */
  timeoutMs?: number;
}

/** One file of a multipart request. */
export interface MultipartFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
  /** Default "application/octet-stream". */
  contentType?: string;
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

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return `----FormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A name or file name inside a quoted header parameter: line breaks and quotes would end the header early. */
function quoted(text: string): string {
  return `"${text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

/** The multipart/form-data body bytes for the fields and files, and the boundary between the parts. */
export function buildMultipartBody(
  fields: Record<string, string>,
  files: readonly MultipartFile[],
  boundary = randomBoundary(),
): { body: Uint8Array; boundary: string } {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`));
    chunks.push(encoder.encode(`${value}\r\n`));
  }
  for (const file of files) {
    const type = (file.contentType ?? 'application/octet-stream').replace(/[\r\n]/g, '');
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.filename)}` +
          `\r\nContent-Type: ${type}\r\n\r\n`,
      ),
    );
    chunks.push(file.bytes, encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, boundary };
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
