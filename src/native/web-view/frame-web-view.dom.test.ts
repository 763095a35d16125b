/*
 * Checks how a web page is shown inside the app's page: whether its headers permit a frame, how
 * the sandboxed frame is built, and how links followed in it come back as window messages. The
 * probe given to `FrameWebView` decides the path: 'refused' leads to a tab, 'unknown' to a frame
 * with `src`, and an answer with HTML to a `srcdoc` frame carrying the link script. `inspectPage`
 * is tested apart, with `fetch` stubbed. Each test of links closes its session, so no view goes on
 * listening to the shared window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedUrlLauncher } from '../url-launcher/simulated-url-launcher';
import {
  FRAME_SANDBOX,
  FrameWebView,
  framingFromHeaders,
  inspectPage,
  PAGE_ANSWER_LIMIT_MS,
  withLinkScript,
  type FramingAnswer,
  type PageAnswer,
} from './frame-web-view';

/**
 * The origin that does the framing; 'sameorigin' and 'self' hold only for pages of this origin.
 */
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
    // 'unknown' is no refusal: the page is still framed, but by its address, since there is no
    // HTML to put in.
    const view = new FrameWebView({ probe: async () => 'unknown', openTab: () => true });
    const host = document.createElement('div');
    const session = view.open('https://example.com/privacy', host, events());
    // The frame is added only after the probe's promise settles, so it cannot be looked for
    // straight after `open`.
    await vi.waitFor(() => expect(host.querySelector('iframe')).not.toBeNull());
    const frame = host.querySelector('iframe')!;
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(FRAME_SANDBOX.split(' '));
    expect(sandbox).toContain('allow-scripts');
    // Scripts together with the origin would let a framed page of the app's own origin reach the
    // app's document and storage, and even remove its own sandbox.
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
    // Closing takes the frame out of the host at once, with nothing to wait for.
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('opens a page that refuses framing in a tab of its own, and reports the view closed', async () => {
    const openTab = vi.fn(() => true);
    const view = new FrameWebView({ probe: async (): Promise<FramingAnswer> => 'refused', openTab });
    const host = document.createElement('div');
    const handlers = events();
    view.open('https://bank.example.com/', host, handlers);
    // Once the page is in a tab there is nothing left to show here, so the owner hears `onClosed`
    // without having called `close`.
    await vi.waitFor(() => expect(handlers.onClosed).toHaveBeenCalledTimes(1));
    expect(openTab).toHaveBeenCalledWith('https://bank.example.com/');
    expect(host.childElementCount).toBe(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'mailto:a@b.it'])('opens nothing for %s', async (url) => {
    const probe = vi.fn(async (): Promise<FramingAnswer> => 'allowed');
    const host = document.createElement('div');
    new FrameWebView({ probe, openTab: () => true }).open(url, host, events());
    // Lets one round of pending promise callbacks run, so a frame added just after `open` would be
    // seen.
    await Promise.resolve();
    expect(probe).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });

  it('stops asking the page once the view is closed', () => {
    let asked: AbortSignal | null = null;
    const probe = (_url: string, signal: AbortSignal) => {
      asked = signal;
      // Never settles, so the view is closed while its question is still open.
      return new Promise<FramingAnswer>(() => undefined);
    };
    const session = new FrameWebView({ probe, openTab: () => true }).open(
      'https://example.com/',
      document.createElement('div'),
      events(),
    );
    // The signal is already there without any wait: `open` calls the probe before it returns.
    expect(asked!.aborted).toBe(false);
    session.close();
    expect(asked!.aborted).toBe(true);
  });

  it('draws no close control of its own', () => {
    expect(new FrameWebView().ownCloseControl).toBe(false);
  });
});

describe('withLinkScript', () => {
  // The rows cover a head in either case, with attributes, and pages without one, where the
  // insertion goes after the doctype or, lacking that, at the very start.
  it.each([
    { html: '<!doctype html><html><head><title>T</title></head><body>x</body></html>', before: '<title>' },
    { html: '<HEAD lang="it"><title>T</title></HEAD>', before: '<title>' },
    { html: '<!DOCTYPE html><p>senza head</p>', before: '<p>' },
    { html: '<p>solo corpo</p>', before: '<p>' },
  ])('puts the base and the link script first in $html', ({ html, before }) => {
    // The address carries quotes, an ampersand and angle brackets, which would end the attribute
    // early if written raw. They are expected as entities, not percent-encoded: `"1"` becomes
    // `&quot;1&quot;`.
    const page = withLinkScript(html, 'https://example.com/a/b.html?x="1"&y=<2>');
    const base = page.indexOf('<base href="https://example.com/a/b.html?x=&quot;1&quot;&amp;y=&lt;2&gt;">');
    expect(base).toBeGreaterThanOrEqual(0);
    // The base has to precede the script and the page's own content, because it only affects
    // addresses resolved after it.
    expect(page.indexOf('<script>')).toBeGreaterThan(base);
    expect(page.indexOf(before)).toBeGreaterThan(page.indexOf('</script>'));
    // Taking the two elements out must give back the source unchanged. The dot matches no line
    // break, so this also requires the script to stay on one line.
    expect(page.replace(/<base[^>]*><script>.*?<\/script>/, '')).toBe(html);
  });
});

describe('withLinkScript base', () => {
  it.each([
    { html: '<head><base href="/altro/"></head>', base: 'https://example.com/altro/' },
    { html: "<head><base target=_blank href='https://cdn.example.org/x/'></head>", base: 'https://cdn.example.org/x/' },
    { html: '<head><base href="javascript:alert(1)"></head>', base: 'https://example.com/a/b.html' },
    { html: '<head><base target="_top"></head>', base: 'https://example.com/a/b.html' },
  ])('reads $html against the page address: $base', ({ html, base }) => {
    expect(withLinkScript(html, 'https://example.com/a/b.html')).toContain(`<base href="${base}"><script>`);
  });
});

describe('FrameWebView links of a readable page', () => {
  const PAGE = 'https://app.example.it/__dev/pages/links.html';
  // An answer with HTML, which makes the view build a `srcdoc` frame instead of pointing `src` at
  // the address.
  const readable = (address: string): PageAnswer => ({
    framing: 'allowed',
    html: `<html><head></head><body><a href="mailto:a@b.it">m</a> ${address}</body></html>`,
    address,
  });

  function openReadable(launcher = new SimulatedUrlLauncher()) {
    const host = document.createElement('div');
    // The host must be in the document: an iframe outside one has no `contentWindow`, and `post`
    // needs it as the message's source.
    document.body.append(host);
    const handlers = events();
    const probe = vi.fn(async (url: string): Promise<PageAnswer> => readable(url));
    const view = new FrameWebView({ probe, openTab: () => true, launcher: () => launcher });
    const session = view.open(PAGE, host, handlers);
    // Looked up anew on each call, because following a link replaces the iframe; the default
    // source of `post` is then the current frame too.
    const frame = () => host.querySelector('iframe');
    // What the link script of the framed page posts, from the frame (or from elsewhere).
    const post = (data: unknown, source: Window | null = frame()!.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    return { host, handlers, probe, session, frame, post, launcher };
  }

  it('frames the page as a document of its own, with the link script, and names its address', async () => {
    const { frame, session } = openReadable();
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    // With `srcdoc` there is no `src` to tell which page is shown, so the address is kept in
    // `data-address`.
    expect(frame()!.getAttribute('src')).toBeNull();
    expect(frame()!.srcdoc).toContain(`<base href="${PAGE}">`);
    expect(frame()!.srcdoc).toContain('calyraWebView');
    expect(frame()!.dataset.address).toBe(PAGE);
    expect(frame()!.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    session.close();
  });

  // The page's word that an address is for the system is not enough: `launchTarget` decides again
  // from the scheme, so 'intent:' and 'javascript:' leave `launches` empty.
  it.each([
    { address: 'mailto:supporto@example.com?subject=Aiuto', launched: ['mailto:supporto@example.com?subject=Aiuto'] },
    { address: 'tel:+390212345678', launched: ['tel:+390212345678'] },
    { address: 'intent://scan#Intent;scheme=app;end', launched: [] },
    { address: 'javascript:alert(1)', launched: [] },
  ])('hands $address from the page to the launcher: $launched', async ({ address, launched }) => {
    const { frame, post, launcher, handlers, session } = openReadable();
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    post({ calyraWebView: 'system', address });
    await vi.waitFor(() => expect(launcher.launches).toEqual(launched));
    // Handing over an address is no navigation: the owner hears nothing and the framed page stays.
    expect(handlers.onNavigation).not.toHaveBeenCalled();
    expect(frame()!.dataset.address).toBe(PAGE);
    session.close();
  });

  it('takes nothing from another window, nor from the page once the view is closed', async () => {
    const { frame, post, launcher, session } = openReadable();
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    // Well formed, but sent by the app's own window rather than the frame. The next two come from
    // the frame, one with an unknown kind and one that is a bare string.
    post({ calyraWebView: 'system', address: 'tel:1' }, window);
    post({ calyraWebView: 'other', address: 'tel:2' });
    post('tel:3');
    // Kept beforehand, since `frame()` finds nothing once the view is closed.
    const framed = frame()!;
    session.close();
    // With no source given, the event's source is null, and so is the `contentWindow` of a removed
    // iframe. Comparing the two would not turn this message away, so closing has to end the
    // listening.
    window.dispatchEvent(new MessageEvent('message', { data: { calyraWebView: 'system', address: 'tel:4' } }));
    await Promise.resolve();
    expect(launcher.launches).toEqual([]);
    expect(framed.isConnected).toBe(false);
  });

  it('tells of a link followed inside and frames the next page in a new frame, read the same way', async () => {
    const { frame, post, handlers, probe, host, session } = openReadable();
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    const first = frame()!;
    // The 'tel:1' in the query must not make this a system address.
    const next = 'https://app.example.it/__dev/pages/links.html?q=tel:1';
    post({ calyraWebView: 'page', address: next });
    // Reported as soon as the message arrives, before the probe has answered for the new page.
    expect(handlers.onNavigation).toHaveBeenCalledWith(next);
    await vi.waitFor(() => expect(frame()!.dataset.address).toBe(next));
    // The next page gets a new iframe and the old one is gone, so messages from the page left
    // behind no longer come from the current frame.
    expect(first.isConnected).toBe(false);
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
    expect(probe).toHaveBeenLastCalledWith(next, expect.any(AbortSignal));
    expect(frame()!.srcdoc).toContain('calyraWebView');
    session.close();
  });

  it('drops the answer of a page left behind: only the latest link is framed', async () => {
    // One resolver per probe call, in order: 0 for the first page, 1 for the slow link, 2 for the
    // fast one. The test can so answer them out of order.
    const answers: ((answer: PageAnswer) => void)[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const probe = vi.fn((_url: string) => new Promise<PageAnswer>((resolve) => answers.push(resolve)));
    const session = new FrameWebView({ probe, openTab: () => true }).open(PAGE, host, events());
    answers[0]!(readable(PAGE));
    await vi.waitFor(() => expect(host.querySelector('iframe')).not.toBeNull());
    const post = (address: string) =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { calyraWebView: 'page', address },
          source: host.querySelector('iframe')!.contentWindow,
        }),
      );
    // Both links are followed from the first page, whose frame stays until an answer arrives; the
    // second must still be accepted while the first is pending.
    post('https://app.example.it/slow');
    post('https://app.example.it/fast');
    answers[2]!(readable('https://app.example.it/fast'));
    await vi.waitFor(() => expect(host.querySelector('iframe')!.dataset.address).toBe('https://app.example.it/fast'));
    // The older question is answered last. If answers were framed as they came, this one would
    // replace the page the user chose later.
    answers[1]!(readable('https://app.example.it/slow'));
    // Gives the late answer's callbacks time to run, so that a wrong replacement would show in the
    // check below.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.querySelector('iframe')!.dataset.address).toBe('https://app.example.it/fast');
    session.close();
  });
});

describe('inspectPage', () => {
  // A `Response` made by hand has no address and the type 'default', and both are read-only.
  // Defining them on the object itself hides the inherited getters, so it looks like a fetched
  // one.
  const answer = (init: { url: string; type?: ResponseType; status?: number; headers?: Record<string, string> }) => {
    const response = new Response('<p>pagina</p>', { status: init.status ?? 200, headers: init.headers });
    Object.defineProperty(response, 'url', { value: init.url });
    Object.defineProperty(response, 'type', { value: init.type ?? 'basic' });
    return response;
  };
  // Undoes the stubbed `fetch` and the fake clock even when a test fails midway.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // HTML is kept only for a successful answer of type text/html that permits framing; each row
  // marked false breaks one of these. The 'cors' row shows that another origin's page is read as
  // well when that origin lets the app read it.
  it.each([
    { name: 'an HTML page of the app', url: `${APP}/p`, headers: { 'content-type': 'text/html' }, html: true },
    {
      name: 'a page that is not HTML',
      url: `${APP}/f.pdf`,
      headers: { 'content-type': 'application/pdf' },
      html: false,
    },
    { name: 'an error page', url: `${APP}/p`, status: 404, headers: { 'content-type': 'text/html' }, html: false },
    {
      name: 'a page that refuses framing',
      url: `${APP}/p`,
      headers: { 'content-type': 'text/html', 'x-frame-options': 'DENY' },
      html: false,
    },
    {
      name: 'another origin open to the app',
      url: 'https://x.org/p',
      type: 'cors' as const,
      headers: { 'content-type': 'text/html' },
      html: true,
    },
  ])('reads the HTML of $name: $html', async ({ url, type, status, headers, html }) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer({ url, type, status, headers: headers as Record<string, string> })),
    );
    const page = await inspectPage(url, APP);
    expect(page.html !== null).toBe(html);
    // The address is given even when the HTML is not, so the page can still be framed by it.
    expect(page.address).toBe(url);
  });

  it('gives up a page that does not answer in time, or once the view is closed, and answers "unknown"', async () => {
    vi.useFakeTimers();
    // Never answers and rejects only on abort, as the real `fetch` does; without a signal passed
    // to it, the test would hang.
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', hanging);
    const late = inspectPage(`${APP}/slow`, APP);
    // Moves the fake clock by exactly the limit, and the async form also lets the promise
    // callbacks run in between.
    await vi.advanceTimersByTimeAsync(PAGE_ANSWER_LIMIT_MS);
    await expect(late).resolves.toEqual({ framing: 'unknown', html: null, address: `${APP}/slow` });

    const closing = new AbortController();
    const closed = inspectPage(`${APP}/slow`, APP, closing.signal);
    // The clock is not moved this time, so only the caller's signal can end the wait. The abort
    // turns into an ordinary 'unknown' answer, not a rejection.
    closing.abort();
    await expect(closed).resolves.toMatchObject({ framing: 'unknown', html: null });
  });
});
