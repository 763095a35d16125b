/*
 * Puts the same addresses through the phone's launcher and the simulated one and expects the same
 * verdict from both. Fakes passed to the constructors record where each address ends up: the
 * system, a browser outside the app, or nowhere. The later cases cover a phone without a fitting
 * app, a launcher with no browser and a browser that fails to open.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from './capacitor-url-launcher';
import { SimulatedUrlLauncher } from './simulated-url-launcher';

describe('UrlLauncher', () => {
  // Each row sets just one of `system`, `web` and `refused`; the checks below rely on the others
  // being undefined. Parsing lower-cases the scheme, so 'TEL:+39...' is handed over as
  // 'tel:+39...', and a 'mailto:' inside a query leaves the address a web one.
  it.each([
    { url: 'mailto:supporto@example.com?subject=Log', system: 'mailto:supporto@example.com?subject=Log' },
    { url: 'TEL:+390212345678', system: 'tel:+390212345678' },
    { url: 'https://example.com/?q=mailto:x', web: 'https://example.com/?q=mailto:x' },
    { url: 'http://localhost:8080/__dev/pages/links.html', web: 'http://localhost:8080/__dev/pages/links.html' },
    { url: 'javascript:location="mailto:x"', refused: 'javascript:' },
    { url: 'file:///etc/passwd', refused: 'file:' },
    { url: 'intent://call#Intent;scheme=tel;end', refused: 'intent:' },
    { url: 'data:text/html,<b>x</b>', refused: 'data:' },
    { url: 'not an address', refused: 'not an address' },
  ])('$url', async ({ url, system, web, refused }) => {
    const handOff = vi.fn();
    const external = vi.fn(async () => undefined);
    const newTab = vi.fn();
    const phone = new CapacitorUrlLauncher(handOff, external, async () => true);
    const simulated = new SimulatedUrlLauncher(handOff, newTab);
    const reasons: string[] = [];
    const log = (reason: string) => reasons.push(reason);
    const launched = refused === undefined;

    await expect(phone.canLaunch(url, log)).resolves.toBe(launched);
    await expect(phone.launch(url, log)).resolves.toBe(launched);
    await expect(simulated.launch(url, log)).resolves.toBe(launched);

    // The page itself is sent away only for "mailto:" and "tel:"; web addresses open outside it.
    expect(handOff.mock.calls).toEqual(system ? [[system], [system]] : []);
    // Each launcher has its own fake for web addresses, called once, whereas both share `handOff`,
    // which is therefore called twice for a system address.
    expect(external.mock.calls).toEqual(web ? [[web]] : []);
    expect(newTab.mock.calls).toEqual(web ? [[web]] : []);
    expect(simulated.launches).toEqual(launched ? [system ?? web] : []);
    // One reason for each of the three calls above, `canLaunch` included.
    expect(reasons).toEqual(refused ? [refused, refused, refused] : []);
  });

  it('asks the phone for an app that takes the address, and the simulation answers what a test set', async () => {
    const asked: string[] = [];
    const noDialler = new CapacitorUrlLauncher(vi.fn(), vi.fn(), async (url) => {
      asked.push(url);
      return !url.startsWith('tel:');
    });
    await expect(noDialler.canLaunch('tel:0212345678')).resolves.toBe(false);
    await expect(noDialler.canLaunch('mailto:a@b.it')).resolves.toBe(true);
    await expect(noDialler.canLaunch('javascript:x')).resolves.toBe(false);
    // The 'javascript:' address is refused by its scheme before the phone is asked.
    expect(asked).toEqual(['tel:0212345678', 'mailto:a@b.it']);
    // A query that rejects counts as no app: `canLaunch` answers false instead of rejecting.
    const failing = new CapacitorUrlLauncher(vi.fn(), vi.fn(), () => Promise.reject(new Error('no plugin')));
    await expect(failing.canLaunch('tel:1')).resolves.toBe(false);

    const simulated = new SimulatedUrlLauncher();
    simulated.canOpen.set('tel:', false);
    // The lookup uses the parsed scheme, so 'TEL:' finds the entry for 'tel:'; a scheme without an
    // entry counts as available.
    await expect(simulated.canLaunch('TEL:0212345678')).resolves.toBe(false);
    await expect(simulated.canLaunch('mailto:a@b.it')).resolves.toBe(true);
  });

  it('opens web addresses in no tab when it has no browser to hand them to', async () => {
    const simulated = new SimulatedUrlLauncher();
    await expect(simulated.launch('https://example.com/')).resolves.toBe(true);
    expect(simulated.launches).toEqual(['https://example.com/']);
  });

  it('answers false when the system browser does not open', async () => {
    const phone = new CapacitorUrlLauncher(vi.fn(), async () => Promise.reject(new Error('no browser')));
    await expect(phone.launch('https://example.com/')).resolves.toBe(false);
  });
});
