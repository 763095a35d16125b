import { systemAddress, type UrlLauncher } from '../url-launcher/url-launcher';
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

/** What the page's answer tells the frame: whether it may be framed, and its HTML when that can be read here. */
export interface PageAnswer {
  readonly framing: FramingAnswer;
  /** Only for an HTML page whose answer this origin may read (its own pages, or one that opens itself to it). */
  readonly html: string | null;
  /** Where the page ended up, redirects followed. */
  readonly address: string;
}

/** How long the page may take to answer before it is framed by its address, unread. */
export const PAGE_ANSWER_LIMIT_MS = 10_000;

/**
 * Asks the page itself, within `PAGE_ANSWER_LIMIT_MS` and until `signal` aborts; a cross-origin answer that is
 * not readable from here, or none in time, says nothing.
 */
export async function inspectPage(
  url: string,
  appOrigin: string = location.origin,
  signal: AbortSignal | null = null,
): Promise<PageAnswer> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), PAGE_ANSWER_LIMIT_MS);
  const stop = (): void => limit.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const response = await fetch(url, {
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
      signal: limit.signal,
    });
    const address = response.url || url;
    const framing = framingFromHeaders(response.headers, address, appOrigin);
    const sameOrigin = new URL(address).origin === appOrigin;
    const readable = response.ok && (sameOrigin || response.type === 'cors');
    const isHtml = (response.headers.get('content-type') ?? '').toLowerCase().includes('text/html');
    return {
      // Headers of another origin are hidden unless it exposes them, so silence there is not consent.
      framing: framing === 'allowed' && !sameOrigin ? 'unknown' : framing,
      html: readable && isHtml && framing !== 'refused' ? await response.text() : null,
      address,
    };
  } catch {
    return { framing: 'unknown', html: null, address: url };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

export async function probeFraming(url: string, appOrigin: string = location.origin): Promise<FramingAnswer> {
  return (await inspectPage(url, appOrigin)).framing;
}

/** What the script put into a readable page tells the frame's owner. */
const MESSAGE_KEY = 'calyraWebView';

/**
 * Put first into a readable page: mail and phone links go to the app, which hands them to the device, and links
 * that stay in the frame come back to the app, so that the next page is read the same way. Runs after the page's
 * own click handlers and leaves alone the clicks they took.
 */
const LINK_SCRIPT = `<script>(function(){window.addEventListener('click',function(e){if(e.defaultPrevented)return;var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;var h=a.href;var k=/^(mailto|tel):/i.test(h)?'system':(/^https?:/i.test(h)&&(!a.target||a.target==='_self')?'page':null);if(!k)return;e.preventDefault();parent.postMessage({${MESSAGE_KEY}:k,address:h},'*');});})();</script>`;

function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page's own base, read against its address (the framed document has none to read it against), else the address. */
function baseOf(html: string, address: string): string {
  const own = /<base\s[^>]*?href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(html);
  const href = own ? (own[1] ?? own[2] ?? own[3] ?? '') : '';
  if (href === '') return address;
  try {
    const base = new URL(href.replace(/&amp;/g, '&'), address);
    return base.protocol === 'https:' || base.protocol === 'http:' ? base.href : address;
  } catch {
    return address;
  }
}

/** The page's HTML with its address as the base of its relative links and the link script before anything else. */
export function withLinkScript(html: string, address: string): string {
  const head = `<base href="${attributeText(baseOf(html, address))}">${LINK_SCRIPT}`;
  const open = /<head(\s[^>]*)?>/i.exec(html);
  if (open) return html.slice(0, open.index + open[0].length) + head + html.slice(open.index + open[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + head + html.slice(at);
}

function linkMessage(data: unknown): { kind: 'system' | 'page'; address: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { [MESSAGE_KEY]: kind, address } = data as Record<string, unknown>;
  if ((kind !== 'system' && kind !== 'page') || typeof address !== 'string') return null;
  return { kind, address };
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
  /** The page's answer; a framing answer alone leaves the page unread, so that its links are the browser's. */
  probe?: (url: string, signal: AbortSignal) => Promise<FramingAnswer | PageAnswer>;
  /** Opens the page in a tab of its own; answers false when the browser blocked it. */
  openTab?: (url: string) => boolean;
  /** The device's launcher, which gets the page's "mailto:" and "tel:" links. */
  launcher?: () => UrlLauncher | null;
}

/**
 * The browser's web view: a sandboxed frame, or a new tab when the page refuses to be framed. A readable page
 * is framed as a document of its own with the link script, each page in a new frame so that the app's history
 * gains no entries; any other page is framed by its address.
 */
export class FrameWebView implements InAppWebView {
  /** A frame has no toolbar: whoever shows it draws the way out. */
  readonly ownCloseControl = false;
  private readonly probe: (url: string, signal: AbortSignal) => Promise<FramingAnswer | PageAnswer>;
  private readonly openTab: (url: string) => boolean;
  private readonly launcher: () => UrlLauncher | null;

  constructor(options: FrameWebViewOptions = {}) {
    this.probe = options.probe ?? ((url, signal) => inspectPage(url, location.origin, signal));
    this.openTab = options.openTab ?? openInNewTab;
    this.launcher = options.launcher ?? (() => null);
  }

  open(url: string, host: HTMLElement, events: WebViewEvents): WebViewSession {
    let closed = false;
    let frame: HTMLIFrameElement | null = null;
    // Each load counts: the answer of a page left behind is dropped, and closing the view stops the one asked.
    let loads = 0;
    const lifetime = new AbortController();
    const view = host.ownerDocument.defaultView;

    const onMessage = (event: MessageEvent): void => {
      if (closed || frame?.contentWindow == null || event.source !== frame.contentWindow) return;
      const message = linkMessage(event.data);
      if (message === null) return;
      if (message.kind === 'system') {
        void this.handToSystem(message.address);
        return;
      }
      if (!isWebPageAddress(message.address)) return;
      events.onNavigation(message.address);
      if (!closed) show(message.address);
    };

    const show = (address: string): void => {
      const load = ++loads;
      void this.probe(address, lifetime.signal).then((probed) => {
        if (closed || load !== loads) return;
        const answer: PageAnswer = typeof probed === 'string' ? { framing: probed, html: null, address } : probed;
        if (answer.framing === 'refused') {
          if (this.openTab(address)) {
            close();
            events.onClosed();
          }
          return;
        }
        const next = host.ownerDocument.createElement('iframe');
        next.setAttribute('sandbox', FRAME_SANDBOX);
        next.setAttribute('referrerpolicy', 'no-referrer');
        next.setAttribute('title', answer.address);
        next.dataset.address = answer.address;
        next.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
        next.addEventListener('load', () => !closed && next === frame && events.onPageLoaded());
        // Set before the frame is attached, so that no blank document loads first.
        if (answer.html !== null) next.srcdoc = withLinkScript(answer.html, answer.address);
        else next.src = answer.address;
        frame?.remove();
        frame = next;
        host.append(next);
      });
    };

    const close = (): void => {
      closed = true;
      lifetime.abort();
      view?.removeEventListener('message', onMessage);
      frame?.remove();
      frame = null;
    };

    if (!isWebPageAddress(url)) return { close };
    view?.addEventListener('message', onMessage);
    show(url);
    return { close };
  }

  private async handToSystem(address: string): Promise<void> {
    const launcher = this.launcher();
    if (launcher === null || systemAddress(address) === null) return;
    if (await launcher.canLaunch(address)) await launcher.launch(address);
  }
}
