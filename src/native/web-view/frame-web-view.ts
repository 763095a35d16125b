import { isWebPageAddress, type InAppWebView, type WebViewEvents, type WebViewSession } from './web-view';

/**
 * Scripts may run, but never with the app's origin (no allow-same-origin); the page may not move the app's own
 * frame nor hand an address to another app ("intent:" and app schemes included), and a popup it opens is sandboxed
 * as it is.
 */
export const FRAME_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups'].join(' ');

/** Whether the page lets us frame it, as far as its answer can be read from here. */
export type FramingAnswer = 'allowed' | 'refused' | 'unknown';

function sourceAllows(source: string, page: URL, appOrigin: string): boolean {
  const app = new URL(appOrigin);
  const token = source.toLowerCase();
  if (token === '*') return true;
  if (token === "'self'") return page.origin === app.origin;
  if (/^[a-z][a-z0-9+.-]*:$/.test(token)) return app.protocol === token;
  try {
    const pattern = new URL(token.includes('://') ? token : `${app.protocol}//${token}`);
    if (pattern.hostname.startsWith('*.')) {
      return app.protocol === pattern.protocol && app.hostname.endsWith(pattern.hostname.slice(1));
    }
    return pattern.origin === app.origin;
  } catch {
    return false;
  }
}

/** Reads X-Frame-Options and the frame-ancestors directive of the page's answer against the app's origin. */
export function framingFromHeaders(headers: Headers, pageUrl: string, appOrigin: string): FramingAnswer {
  const page = new URL(pageUrl);
  const policies = (headers.get('content-security-policy') ?? '').split(',');
  for (const policy of policies) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      if (!sources.some((source) => sourceAllows(source, page, appOrigin))) return 'refused';
      // A frame-ancestors directive overrides X-Frame-Options.
      return 'allowed';
    }
  }
  const frameOptions = headers.get('x-frame-options')?.trim().toLowerCase();
  if (frameOptions === 'deny') return 'refused';
  if (frameOptions === 'sameorigin') return page.origin === new URL(appOrigin).origin ? 'allowed' : 'refused';
  return frameOptions ? 'unknown' : 'allowed';
}

/** Asks the page itself; a cross-origin answer that is not readable from here says nothing. */
export async function probeFraming(url: string, appOrigin: string = location.origin): Promise<FramingAnswer> {
  try {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    const answer = framingFromHeaders(response.headers, response.url || url, appOrigin);
    // Headers of another origin are hidden unless it exposes them, so silence there is not consent.
    return answer === 'allowed' && new URL(response.url || url).origin !== appOrigin ? 'unknown' : answer;
  } catch {
    return 'unknown';
  }
}

/**
 * A tab of its own with no way back to the app. Opened blank first: "noopener" would hide from us whether
 * the browser blocked the tab.
 */
function openInNewTab(url: string): boolean {
  const tab = window.open('about:blank', '_blank');
  if (!tab) return false;
  tab.opener = null;
  tab.location.replace(url);
  return true;
}

export interface FrameWebViewOptions {
  probe?: (url: string) => Promise<FramingAnswer>;
  /** Opens the page in a tab of its own; answers false when the browser blocked it. */
  openTab?: (url: string) => boolean;
}

/** The browser's web view: a sandboxed frame, or a new tab when the page refuses to be framed. */
export class FrameWebView implements InAppWebView {
  private readonly probe: (url: string) => Promise<FramingAnswer>;
  private readonly openTab: (url: string) => boolean;

  constructor(options: FrameWebViewOptions = {}) {
    this.probe = options.probe ?? ((url) => probeFraming(url));
    this.openTab = options.openTab ?? openInNewTab;
  }

  open(url: string, host: HTMLElement, events: WebViewEvents): WebViewSession {
    let closed = false;
    let frame: HTMLIFrameElement | null = null;
    const session: WebViewSession = {
      close: () => {
        closed = true;
        frame?.remove();
        frame = null;
      },
    };
    if (!isWebPageAddress(url)) return session;

    void this.probe(url).then((answer) => {
      if (closed) return;
      if (answer === 'refused') {
        if (this.openTab(url)) {
          closed = true;
          events.onClosed();
        }
        return;
      }
      frame = host.ownerDocument.createElement('iframe');
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.setAttribute('title', url);
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
      frame.addEventListener('load', () => !closed && events.onPageLoaded());
      // Set before the frame is attached, so that no blank document loads first.
      frame.src = url;
      host.append(frame);
    });
    return session;
  }
}
