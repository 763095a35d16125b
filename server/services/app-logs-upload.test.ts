/*
 * Checks that a log zip sent through the activity endpoint can be read back byte for byte outside
 * production, and that production accepts the upload without offering that route. Both groups send
 * the same upload to a server they share across their tests, opened before and closed after.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

const ZIP = zipSync({ 'calyra-2026-12-27.txt': strToU8('2026-12-27 10:00:00.000:DEBUG: riga\n') });

function upload(app: ReturnType<typeof buildServer>) {
  // House 7 and user u1 appear in both path and query because the endpoint answers 400 when they
  // differ. The zip is nested as Base64 inside JSON text, as eventParams is sent as a string.
  return app.inject({
    method: 'POST',
    url: '/calyra/Wex/AppActivities/1.0/7/u1?userId=u1&contractId=7',
    headers: { 'x-api-key': '00000000-0000-4000-8000-000000000000' },
    payload: {
      eventType: 'APP_LOGS',
      eventParams: JSON.stringify({ applogs: Buffer.from(ZIP).toString('base64') }),
    },
  });
}

describe('the log upload kept for tests', () => {
  const app = buildServer({ mode: 'test' });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it('serves the last zip as it arrived, until a reset', async () => {
    expect((await app.inject({ method: 'GET', url: '/__dev/app-logs/last.zip' })).statusCode).toBe(404);
    expect((await upload(app)).statusCode).toBe(200);
    const last = await app.inject({ method: 'GET', url: '/__dev/app-logs/last.zip' });
    expect([last.statusCode, last.headers['content-type']]).toEqual([200, 'application/zip']);
    // Comparing raw bytes proves the zip is served untouched; unpacking and zipping again could
    // change them.
    expect(new Uint8Array(last.rawPayload)).toEqual(ZIP);
    expect(Object.keys(unzipSync(new Uint8Array(last.rawPayload)))).toEqual(['calyra-2026-12-27.txt']);
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    // The reset sets the kept zip back to null, so the route answers as it did before the upload.
    expect((await app.inject({ method: 'GET', url: '/__dev/app-logs/last.zip' })).statusCode).toBe(404);
  });
});

describe('in production', () => {
  const app = buildServer({ mode: 'production' });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it('accepts the upload and has no control to read it back', async () => {
    expect((await upload(app)).statusCode).toBe(200);
    // Here the 404 follows an accepted upload, so it comes from the control being unregistered and
    // not from a lack of uploads.
    expect((await app.inject({ method: 'GET', url: '/__dev/app-logs/last.zip' })).statusCode).toBe(404);
  });
});
