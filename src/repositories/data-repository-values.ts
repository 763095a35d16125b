// Small pure helpers of the data repository: headers, queries, texts of answers and errors, key encoding.
import type { HttpHeaders } from '@/framework/utils/http-client-wrapper';
import { isJsonMap } from '@/lib/json';

/** Adds the entries to the headers; an entry replaces a header of the same name, whatever its case. */
export function putHeaders(headers: HttpHeaders, extra: Readonly<Record<string, string>> | null | undefined): void {
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
}

/** "?k=v&..." with keys and values percent-encoded; empty for no parameters. */
export function queryString(params: Readonly<Record<string, string>> | null | undefined): string {
  const entries = Object.entries(params ?? {});
  if (entries.length === 0) return '';
  return `?${entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
}

const UTF8 = new TextDecoder('utf-8');

export function utf8Text(bytes: Uint8Array): string {
  return bytes.length === 0 ? '' : UTF8.decode(bytes);
}

/** The answer's "status" reads "500": the service's way of refusing the token inside a 2xx answer. */
export function isInvalidTokenAnswer(decoded: unknown): boolean {
  if (!isJsonMap(decoded)) return false;
  const status = decoded.status;
  return (typeof status === 'number' || typeof status === 'string') && String(status) === '500';
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The standard reason phrase of a status; the transports do not hand the server's own over. */
export function reasonPhrase(status: number): string {
  return REASON_PHRASES[status] ?? '';
}

/** A request of the assistant service that failed: an error status, or an answer whose own "status" is not 200. */
export class HttpException extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'HttpException';
  }
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Base64url text with padding, as the encrypted box's key is stored (44 characters for 32 bytes). */
export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Accepts the padded and the unpadded form; throws for text that is not base64url. */
export function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new SyntaxError('not base64url text');
  const plain = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(plain + '='.repeat((4 - (plain.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
