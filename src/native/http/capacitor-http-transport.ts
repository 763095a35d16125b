import { CapacitorHttp } from '@capacitor/core';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http-transport';

/**
 * The answer's bytes. Asked for text, the plugin answers the body as it came; only an answer it parses whatever
 * was asked (a JSON content type on Android) arrives as data and is written out again.
 */
export function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** HTTP through the phone's native stack, which is not bound by the web view's cross-origin rules. */
export class CapacitorHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const call = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers ?? {},
      data: request.body instanceof Uint8Array ? toBase64(request.body) : request.body,
      dataType: request.body instanceof Uint8Array ? 'file' : undefined,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      // The server's own text: data parsed by the plugin and written out again would turn 12.0 into 12.
      responseType: 'text',
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      if (request.timeoutMs !== undefined) {
        timer = setTimeout(() => reject(new HttpTimeoutError(request.url, request.timeoutMs ?? 0)), request.timeoutMs);
      }
    });
    try {
      const response = await Promise.race([call, timeout]);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = String(value);
      return { status: response.status, headers, body: bodyBytes(response.data) };
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw error;
      throw new HttpNetworkError(request.url, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
