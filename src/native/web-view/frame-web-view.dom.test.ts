import { describe, expect, it, vi } from 'vitest';
import { FRAME_SANDBOX, FrameWebView, framingFromHeaders, type FramingAnswer } from './frame-web-view';

const APP = 'https://app.example.it';

describe('framingFromHeaders', () => {
  it.each([
    { headers: {}, page: 'https://other.example.com/p', answer: 'allowed' },
    { headers: { 'x-frame-options': 'DENY' }, page: `${APP}/p`, answer: 'refused' },
    { headers: { 'x-frame-options': 'sameorigin' }, page: `${APP}/p`, answer: 'allowed' },
    { headers: { 'x-frame-options': 'SAMEORIGIN' }, page: 'https://other.example.com/p', answer: 'refused' },
    { headers: { 'content-security-policy': "frame-ancestors 'none'" }, page: `${APP}/p`, answer: 'refused' },
    {
      headers: { 'content-security-policy': "default-src 'self'; frame-ancestors 'self'" },
      page: `${APP}/p`,
      answer: 'allowed',
    },
    {
      headers: { 'content-security-policy': 'frame-ancestors https://*.example.it' },
      page: 'https://x.org/',
      answer: 'allowed',
    },
    {
      headers: { 'content-security-policy': 'frame-ancestors https://elsewhere.org' },
      page: 'https://x.org/',
      answer: 'refused',
    },
    // The directive wins over the older header.
    {
      headers: { 'x-frame-options': 'DENY', 'content-security-policy': `frame-ancestors ${APP}` },
      page: 'https://x.org/',
      answer: 'allowed',
    },
  ])('$headers for $page → $answer', ({ headers, page, answer }) => {
    expect(framingFromHeaders(new Headers(headers as Record<string, string>), page, APP)).toBe(answer);
  });
});

function events() {
  return { onPageLoaded: vi.fn(), onNavigation: vi.fn(), onClosed: vi.fn() };
}

describe('FrameWebView', () => {
  it("frames the page sandboxed: scripts never with the app's origin, and no way to move the app", async () => {
    const view = new FrameWebView({ probe: async () => 'unknown', openTab: () => true });
    const host = document.createElement('div');
    const session = view.open('https://example.com/privacy', host, events());
    await vi.waitFor(() => expect(host.querySelector('iframe')).not.toBeNull());
    const frame = host.querySelector('iframe')!;
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(FRAME_SANDBOX.split(' '));
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    // Nor a way out of the sandbox: no custom-scheme ("intent:") navigation, no unsandboxed popups.
    for (const escape of [
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-top-navigation-to-custom-protocols',
      'allow-popups-to-escape-sandbox',
    ]) {
      expect(sandbox).not.toContain(escape);
    }
    expect(frame.getAttribute('src')).toBe('https://example.com/privacy');
    session.close();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('opens a page that refuses framing in a tab of its own, and reports the view closed', async () => {
    const openTab = vi.fn(() => true);
    const view = new FrameWebView({ probe: async (): Promise<FramingAnswer> => 'refused', openTab });
    const host = document.createElement('div');
    const handlers = events();
    view.open('https://bank.example.com/', host, handlers);
    await vi.waitFor(() => expect(handlers.onClosed).toHaveBeenCalledTimes(1));
    expect(openTab).toHaveBeenCalledWith('https://bank.example.com/');
    expect(host.childElementCount).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'mailto:a@b.it'])('opens nothing for %s', async (url) => {
    const probe = vi.fn(async (): Promise<FramingAnswer> => 'allowed');
    const host = document.createElement('div');
    new FrameWebView({ probe, openTab: () => true }).open(url, host, events());
    await Promise.resolve();
    expect(probe).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });
});
