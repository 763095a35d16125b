import { CapacitorHttp } from '@capacitor/core';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http-transport';

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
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
      responseType: 'arraybuffer',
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
      const data: unknown = response.data;
      const body =
        typeof data === 'string'
          ? fromBase64(data)
          : new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
      return { status: response.status, headers, body };
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw error;
      throw new HttpNetworkError(request.url, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
