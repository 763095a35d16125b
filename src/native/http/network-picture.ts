import { nativePlatform } from '../index';
import type { HttpTransport } from './http-transport';

/** A picture's bytes and the type to draw them with from a blob ('' when the host named no picture type). */
export interface NetworkPicture {
  bytes: Uint8Array;
  type: string;
}

/** An SVG needs its type to be drawn from a blob; a bitmap keeps the type its host sent. */
function pictureType(src: string, headers: Record<string, string>): string {
  if (/svg$/i.test(src.split(/[?#]/)[0] ?? '')) return 'image/svg+xml';
  const sent = headers['content-type']?.split(';')[0]?.trim() ?? '';
  return sent.startsWith('image/') ? sent : '';
}

/**
 * The picture at `src` through the app's transport, which on the phone needs no cross-origin consent from the
 * host. Null when no bytes come: a failed exchange, a status outside 2xx or an empty body.
 */
export async function loadNetworkPicture(src: string, http?: HttpTransport): Promise<NetworkPicture | null> {
  try {
    const response = await (http ?? nativePlatform().http).send({ method: 'GET', url: src });
    if (response.status < 200 || response.status >= 300 || response.body.length === 0) return null;
    return { bytes: response.body, type: pictureType(src, response.headers) };
  } catch {
    return null;
  }
}
