/*
 * Exercises the simulated phone's Wi-Fi: what network name it reveals, how it answers join
 * requests, and what its connectivity check reports. Tests change the phone or the network with
 * PUT requests, then ask through the routes that read or join. Changes accumulate within a test,
 * so later expectations depend on the earlier calls; a new server is built for each test.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';

async function standIn() {
  const app = buildServer({ mode: 'test' });
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) => {
    const response = await app.inject({ method, url, payload: payload as object });
    return { status: response.statusCode, json: response.json<Record<string, unknown>>() };
  };
  return { call };
}

/**
 * Shapes a join as a method name with its arguments, the form the channel route takes;
 * disconnectWiFi below is sent without arguments.
 */
const join = (ssid: string, pwd: string) => ({ method: 'connectWiFi', args: { ssid, pwd, secMode: null } });

describe('the simulated Wi-Fi controls', () => {
  it('shows the network only with the precise location allowed, and none off Wi-Fi', async () => {
    const { call } = await standIn();
    expect((await call('GET', '/__dev/wifi/ssid')).json.ssid).toBe('<unknown ssid>');
    await call('PUT', '/__dev/phone', { permissions: { locationWhenInUse: { status: 'granted' } } });
    expect((await call('GET', '/__dev/wifi/ssid')).json.ssid).toBe('Calyra-Casa');
    // Leaves the location permission granted, so the hidden name here comes from the precision
    // setting alone.
    await call('PUT', '/__dev/phone', { preciseLocation: false });
    expect((await call('GET', '/__dev/wifi/ssid')).json.ssid).toBe('<unknown ssid>');
    await call('PUT', '/__dev/wifi', { current: null });
    // Precise location is still off, yet the answer is null and not the placeholder: having no
    // network takes precedence over hiding its name.
    expect((await call('GET', '/__dev/wifi/ssid')).json.ssid).toBeNull();
    expect((await call('POST', '/__dev/wifi/check')).json.onWifi).toBe(false);
  });

  it('joins the home network, which the Wex shares, or answers as scripted', async () => {
    const { call } = await standIn();
    expect((await call('POST', '/__dev/wifi/channel', join('Calyra-Casa', 'casa-calyra-24'))).json).toEqual({
      value: true,
    });
    expect((await call('POST', '/__dev/wifi/channel', join('Calyra-Casa', 'sbagliata'))).json).toEqual({
      value: false,
    });
    // Sends just the password; the join below still uses the old network name, so the rest of the
    // home network must survive a partial update.
    await call('PUT', '/__dev/wifi', { home: { password: 'nuova-password' } });
    expect((await call('POST', '/__dev/wifi/channel', join('Calyra-Casa', 'nuova-password'))).json).toEqual({
      value: true,
    });
    await call('PUT', '/__dev/wifi', { joinAnswer: 'none' });
    // A scripted "none" still answers with JSON, but without a "value" key, which distinguishes it
    // from a failed join's false.
    expect((await call('POST', '/__dev/wifi/channel', join('x', 'y'))).json).toEqual({});
    await call('PUT', '/__dev/wifi', { joinAnswer: 'error' });
    expect((await call('POST', '/__dev/wifi/channel', join('x', 'y'))).status).toBe(500);
    // The scripted error is still set at this point and affects joining, not disconnecting.
    expect((await call('POST', '/__dev/wifi/channel', { method: 'disconnectWiFi' })).json).toEqual({ value: true });
    expect((await call('PUT', '/__dev/wifi', { joinAnswer: 'maybe' })).status).toBe(400);
  });

  it('puts the phone on or off Wi-Fi for the next checks, then back to its network', async () => {
    const { call } = await standIn();
    await call('PUT', '/__dev/wifi', { wifiChecks: { onWifi: false, checks: 2 } });
    const answers = [];
    for (let check = 0; check < 3; check++) answers.push((await call('POST', '/__dev/wifi/check')).json.onWifi);
    // Two scripted checks answer false, and the third falls back to the phone's actual network.
    // The script then reads as null, so a used-up script leaves nothing behind.
    expect(answers).toEqual([false, false, true]);
    expect((await call('GET', '/__dev/wifi')).json.wifiChecks).toBeNull();
  });
});
