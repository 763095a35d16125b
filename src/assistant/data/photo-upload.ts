/*
 * Posts one picked image to the chat service as a multipart form and hands back the hash the
 * service gives it. Token and body come first because the request headers need both the token and
 * the body's boundary. The reply then goes from text to JSON to map to hash, and a step that does
 * not hold ends in null, so callers test the result instead of catching errors.
 */
import { isJsonMap } from '@/lib/json';
import { buildMultipartBody } from '@/lib/multipart-body';
import { nativePlatform } from '@/native';
import { responseText } from '@/native/http/http-transport';
import { fileNameOf, type PickedImage } from '@/native/image-picker/image-picker';
import { Logger } from '../utils/logger';
import type { DefaultAppStore } from './default-app-store';

export const PHOTO_PATH = '/api/photo';

/**
 * Sends the photo to the chat service; answers its hash when the service answers an object whose "status" is
 * the number 200, and null for any other answer or a failure.
 */
export async function uploadPhoto(store: DefaultAppStore, file: PickedImage): Promise<string | null> {
  try {
    const token = await store.getStoredAccessToken();
    const { body, boundary } = buildMultipartBody({}, [
      { field: 'image', filename: fileNameOf(file.path), bytes: file.bytes, contentType: 'application/octet-stream' },
    ]);
    const response = await nativePlatform().http.send({
      method: 'POST',
      url: `${store.chatUrl}${PHOTO_PATH}`,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        accept: 'application/json',
        authorization: `Bearer ${token ?? ''}`,
      },
      body,
    });
    let answer: unknown;
    try {
      answer = JSON.parse(responseText(response));
    } catch {
      Logger.debug(`upload foto: risposta non JSON, status ${response.status}`);
      return null;
    }
    if (!isJsonMap(answer)) return null;
    const { status, hash } = answer;
    // This is the status inside the JSON answer, not the HTTP one, and the text "200" does not
    // pass.
    if (status !== 200) {
      Logger.debug(`upload foto: status ${String(status)}`);
      return null;
    }
    if (typeof hash !== 'string') {
      Logger.debug('upload foto: risposta senza hash');
      return null;
    }
    return hash;
  } catch (error) {
    // An Error is logged by its name alone, which leaves its message out of the log.
    Logger.debug(`upload foto fallito: ${error instanceof Error ? error.name : String(error)}`);
    return null;
  }
}
