/*
 * Drives the settings control through injected requests, without a network port, and reads the
 * outcome back from the static host's settings.json. The tests share one server, so what one of
 * them posts stays in force for the next until /__dev/reset is posted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

describe('POST /__dev/settings', () => {
  const app = buildServer({ mode: 'test' });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  // Reads what a client is served, not the POST's own answer, so a change that was accepted but
  // not stored would show.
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
    // Given as a number, stored as the text "9"; the 7 of the first call must survive this second
    // one.
    await app.inject({ method: 'POST', url: '/__dev/settings', payload: { LATEST_APP_BUILD_ANDROID: 9 } });
    expect(await configs()).toEqual({ ...before, MIN_APP_BUILD_ANDROID: '7', LATEST_APP_BUILD_ANDROID: '9' });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(await configs()).toEqual(before);
  });

  it("sets the activity icons' colour as it is given, and removes it with null", async () => {
    const set = (value: unknown) =>
      app.inject({ method: 'POST', url: '/__dev/settings', payload: { activities_icon_color: value } });
    expect((await set('4338')).statusCode).toBe(200);
    expect((await configs()).activities_icon_color).toBe('4338');
    expect((await set(null)).statusCode).toBe(200);
    // null deletes the key, so it must be missing and not merely hold null.
    expect(await configs()).not.toHaveProperty('activities_icon_color');
    // A number is turned into a text for the build keys alone; for the colour it is refused.
    expect((await set(12)).statusCode).toBe(400);
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await configs()).activities_icon_color).toBe('FF4338CA');
  });

  it('sets and removes any other key before the app starts', async () => {
    const post = (payload: Record<string, string | null>) =>
      app.inject({ method: 'POST', url: '/__dev/settings', payload });
    await post({ supportNumber: '02 1234 5678', useNewAccountDeletionPage: null });
    expect((await configs()).supportNumber).toBe('02 1234 5678');
    expect(await configs()).not.toHaveProperty('useNewAccountDeletionPage');
  });

  // "1.2" fails the digits-only pattern, and the list is stopped before its entries are looked at.
  it.each([
    { name: 'a key whose value is not a text', payload: { termsUrl: 5 } },
    { name: 'a build that is not a number', payload: { MIN_APP_BUILD_ANDROID: '1.2' } },
    { name: 'a list', payload: [1] },
  ])('refuses $name with 400', async ({ payload }) => {
    expect((await app.inject({ method: 'POST', url: '/__dev/settings', payload })).statusCode).toBe(400);
  });
});
