/*
 * Checks the chat's masking on a launch map that has private members at the top, in a nested map
 * and inside a list. Single keys then go through both the chat's helper and the app's, so a key
 * name masked by one and not by the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '@/framework/utils/utils';
import { VassUtils } from './vass-utils';

describe('VassUtils.anonymize', () => {
  it('masks secrets at any depth, in lists too, keeps the order and the rest, and leaves the given map alone', () => {
    const launch = {
      start_intent_name: 'calyra_onboarding_ok',
      clientAccessToken: 'eyJ.app.token',
      clientUserId: 'aGFzaA==',
      start_intent_params: { house_id: 7, Authorization: 'Bearer x', list: [{ token: 'kept in lists' }] },
      wifiPwd: 'secret',
    };
    // A deep copy, so a change made inside a nested map would show too.
    const before = structuredClone(launch);

    const masked = VassUtils.anonymize(launch);

    expect(masked).toEqual({
      start_intent_name: 'calyra_onboarding_ok',
      clientAccessToken: '********',
      clientUserId: '********',
      start_intent_params: { house_id: 7, Authorization: '********', list: [{ token: '********' }] },
      wifiPwd: '********',
    });
    // Compared separately because toEqual ignores the order of keys.
    expect(Object.keys(masked)).toEqual(Object.keys(launch));
    expect(launch).toEqual(before);
  });

  it.each(['access_token', 'X-Authorization', 'password', 'pin', 'x-api-key'])(
    'masks "%s" as the app\'s own masking does',
    (key) => {
      expect(VassUtils.anonymize({ [key]: 'v' })[key]).toBe('********');
      expect(Utils.anonymize({ [key]: 'v' })[key]).toBe('********');
    },
  );
});
