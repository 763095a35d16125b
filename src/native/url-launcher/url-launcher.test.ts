import { describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from './capacitor-url-launcher';
import { SimulatedUrlLauncher } from './simulated-url-launcher';

describe('UrlLauncher', () => {
  it.each([
    { url: 'mailto:supporto@example.com?subject=Log', handed: 'mailto:supporto@example.com?subject=Log' },
    { url: 'TEL:+390212345678', handed: 'tel:+390212345678' },
    { url: 'https://example.com/?q=mailto:x', handed: null },
    { url: 'javascript:location="mailto:x"', handed: null },
    { url: 'intent://call#Intent;scheme=tel;end', handed: null },
    { url: 'not an address', handed: null },
  ])('$url is handed to the system as $handed', async ({ url, handed }) => {
    const handOff = vi.fn();
    const phone = new CapacitorUrlLauncher(handOff);
    const simulated = new SimulatedUrlLauncher();
    await expect(phone.canLaunch(url)).resolves.toBe(handed !== null);
    await expect(phone.launch(url)).resolves.toBe(handed !== null);
    await simulated.launch(url);
    expect(handOff.mock.calls).toEqual(handed === null ? [] : [[handed]]);
    expect(simulated.launches).toEqual(handed === null ? [] : [handed]);
  });
});
