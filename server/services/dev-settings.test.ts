import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

describe('POST /__dev/settings', () => {
  const app = buildServer({ mode: 'test' });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  const configs = async () =>
    (
      (await app.inject({ method: 'GET', url: '/orv_calyra/prod/settings.json' })).json() as {
        configs: Record<string, string>;
      }
    ).configs;

  it('changes the build numbers the static host serves, keeps the rest, and goes back at a reset', async () => {
    const before = await configs();
    const set = await app.inject({ method: 'POST', url: '/__dev/settings', payload: { MIN_APP_BUILD_ANDROID: '7' } });
    expect(set.statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/__dev/settings', payload: { LATEST_APP_BUILD_ANDROID: 9 } });
    expect(await configs()).toEqual({ ...before, MIN_APP_BUILD_ANDROID: '7', LATEST_APP_BUILD_ANDROID: '9' });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(await configs()).toEqual(before);
  });

  it.each([
    { name: 'an unknown key', payload: { termsUrl: 'x' } },
    { name: 'a build that is not a number', payload: { MIN_APP_BUILD_ANDROID: '1.2' } },
    { name: 'a list', payload: [1] },
  ])('refuses $name with 400', async ({ payload }) => {
    expect((await app.inject({ method: 'POST', url: '/__dev/settings', payload })).statusCode).toBe(400);
  });
});
