/*
 * Compares a whole multipart body with its expected text, using names that contain header syntax.
 */
import { describe, expect, it } from 'vitest';
import { buildMultipartBody } from './multipart-body';

describe('buildMultipartBody', () => {
  it('keeps quotes and line breaks in names from ending a part header', () => {
    // The fixed boundary 'B' replaces the random default, so the output can be compared exactly.
    // No content type is given, hence application/octet-stream below.
    const { body } = buildMultipartBody(
      { 'a"\r\nX-Injected: 1': 'v' },
      [{ field: 'f', filename: 'evil".jpg\r\nContent-Type: text/html', bytes: new Uint8Array([1]) }],
      'B',
    );
    const text = new TextDecoder().decode(body);
    expect(text).toBe(
      '--B\r\nContent-Disposition: form-data; name="a%22%0D%0AX-Injected: 1"\r\n\r\nv\r\n' +
        '--B\r\nContent-Disposition: form-data; name="f"; filename="evil%22.jpg%0D%0AContent-Type: text/html"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\u0001\r\n--B--\r\n',
    );
  });
});
