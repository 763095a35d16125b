/*
 * Exercises WebViewAlertState directly, then WebViewAlert inside a navigator, with a simulated web
 * view in place of a native one. The state tests put an address through the navigation rule and
 * compare what reached the web view or the URL launcher. The widget tests push the alert over a
 * home page and drive the page's life by hand, through finishLoading and closeByUser. Both groups
 * use the platform rebuilt before each test, and the timed cases switch to fake timers before
 * anything is scheduled.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey, PageRoute } from '@/framework/ui/navigator';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SimulatedWebView } from '@/native/web-view/simulated-web-view';
import { READY_DELAY_MS, WebViewAlertState } from './web-view-alert-state';
import { WebViewAlert } from './web-view-alert';

let platform: SimulatedPlatform;
let webView: SimulatedWebView;

// The web view is made first so that the platform and the tests hold the same instance. Installing
// the platform must come before a render, because WebViewAlert reads nativePlatform() while it
// creates its state.
beforeEach(() => {
  webView = new SimulatedWebView();
  platform = createSimulatedPlatform({ webView });
  installNativePlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Runs after a failed test too, so fake timers and the silenced console don't reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebViewAlertState navigation rule', () => {
  // Only the scheme at the front decides: "tel:1" in a query or "mailto:x" in a fragment leaves an
  // https page loadable. URL parsers strip a tab, so "java\tscript:" has to be refused like the
  // plain spelling.
  it.each([
    { address: 'https://example.com/privacy?q=tel:1', decision: 'load' },
    { address: 'http://localhost:8080/__dev/pages/links.html', decision: 'load' },
    { address: 'http://evil.example/login', decision: 'refuse' },
    { address: 'http://localhost:8081/page', decision: 'refuse' },
    { address: 'https://example.com/a#mailto:x', decision: 'load' },
    { address: 'mailto:supporto@example.com', decision: 'external' },
    { address: 'tel:+390212345678', decision: 'external' },
    { address: 'javascript:alert(1)', decision: 'refuse' },
    { address: 'java\tscript:alert(1)', decision: 'refuse' },
    { address: 'file:///data/data/app/secret', decision: 'refuse' },
    { address: 'intent://scan#Intent;scheme=zxing;end', decision: 'refuse' },
    { address: 'data:text/html,<b>x</b>', decision: 'refuse' },
    { address: '/relative/page', decision: 'refuse' },
  ])('$address → $decision', async ({ address, decision }) => {
    // The host list given here replaces the default one. Its entry carries a port, which is why
    // 8080 loads and 8081 is refused.
    const state = new WebViewAlertState(address, webView, platform.urlLauncher, vi.fn(), ['http://localhost:8080']);
    expect(state.navigationRule(address)).toBe(decision);

    state.load(document.createElement('div'));
    // The launcher is called only after canLaunch has been awaited, so the launch may appear after
    // load() has returned.
    await vi.waitFor(() => expect(platform.urlLauncher.launches).toEqual(decision === 'external' ? [address] : []));
    expect(webView.pages.map((page) => page.url)).toEqual(decision === 'load' ? [address] : []);
    state.dispose();
  });

  // For mailto and tel the log keeps the scheme alone; the https row covers the other branch,
  // where a number inside the path is masked.
  it.each([
    { address: 'mailto:giulia.rossi@example.it?subject=Ciao', shown: 'mailto:********', hidden: 'giulia' },
    { address: 'tel:+393331234567', shown: 'tel:********', hidden: '3331234567' },
    { address: 'https://example.com/u/+393331234567/page', shown: 'https://example.com/u/', hidden: '3331234567' },
  ])('writes $shown for $address, never the person', ({ address, shown, hidden }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new WebViewAlertState(address, webView, platform.urlLauncher, vi.fn()).navigationRule(address);
    const line = String(log.mock.calls.at(-1)?.[0]);
    expect(line).toContain(`navigation delegate for: ${shown}`);
    expect(line).not.toContain(hidden);
  });

  it('turns ready 150 ms after the first load, stays ready, and drops a view that leaves the web', async () => {
    vi.useFakeTimers();
    const state = new WebViewAlertState('https://example.com/', webView, platform.urlLauncher, vi.fn());
    state.load(document.createElement('div'));
    webView.finishLoading();
    // One step short of the delay, at 149 ms, the flag must still be false; the next millisecond
    // completes the 150.
    vi.advanceTimersByTime(READY_DELAY_MS - 1);
    expect(state.ready.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.ready.value).toBe(true);

    webView.navigate('https://example.com/next');
    expect(webView.current).not.toBeNull();
    // The https move above keeps the session open. This one is reported after the fact and
    // refused, so the session is closed, while ready keeps its value.
    webView.navigate('file:///etc/hosts');
    expect(webView.current).toBeNull();
    expect(state.ready.value).toBe(true);
  });
});

describe('WebViewAlert', () => {
  function open(address: string | null) {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<p>home</p>} />);
    act(() => {
      void key.currentState!.push(new PageRoute({ builder: () => <WebViewAlert title="Privacy" address={address} /> }));
    });
    return key.currentState!;
  }

  it('without an address shows the app bar and an empty body that never turns ready', async () => {
    vi.useFakeTimers();
    open(null);
    expect(screen.getByRole('heading')).toHaveTextContent('Privacy');
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeInTheDocument();
    // Far beyond the 150 ms delay: with a null address load() returns early, so no timer was ever
    // started.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    const body = screen.getByTestId('web-view-body');
    expect(body).toBeEmptyDOMElement();
    expect(body).toHaveStyle({ opacity: '0.0001' });
    expect(webView.pages).toEqual([]);
  });

  it('fades the page in once it has loaded, and leaves when the user closes the view', async () => {
    vi.useFakeTimers();
    const root = open('https://example.com/privacy');
    expect(webView.pages.map((page) => page.url)).toEqual(['https://example.com/privacy']);
    act(() => webView.finishLoading());
    await act(() => vi.advanceTimersByTimeAsync(READY_DELAY_MS));
    expect(screen.getByTestId('web-view-body')).toHaveStyle({ opacity: '1' });

    // The close travels through onClosed to maybePop; the async act lets that promise work finish
    // before the history is read, where only the home page is left.
    await act(async () => webView.closeByUser());
    expect(root.history).toHaveLength(1);
  });
});
