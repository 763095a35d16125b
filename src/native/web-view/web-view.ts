/**
 * Web pages shown apart from the app: in a view of their own that has no access to the app's page or its
 * native bridge (a separate native web view on the phone, a sandboxed frame in a browser).
 */
export interface InAppWebView {
  /**
   * Whether the view brings its own way out (the native view's toolbar with its close button); when not, the
   * screen that shows the view draws one.
   */
  readonly ownCloseControl: boolean;
  /**
   * Shows an "https:" or "http:" page that `webAddressKind` judged a page. The frame of a browser goes into
   * `host`; a native view covers the app and leaves `host` empty. Any other scheme opens nothing.
   */
  open(url: string, host: HTMLElement, events: WebViewEvents): WebViewSession;
}

export interface WebViewEvents {
  /** A page finished loading. */
  onPageLoaded(): void;
  /** The view went to another address, where the platform tells (after the fact). */
  onNavigation(url: string): void;
  /** The view went away without the app closing it: the user closed it, or the page went to a new tab. */
  onClosed(): void;
}

export interface WebViewSession {
  /** Takes the view away; no event follows. */
  close(): void;
}

/** What an address is to a web view: a page it shows, an address for another app, or one it refuses. */
export type WebAddressKind = 'page' | 'system' | 'refused';

/**
 * By the parsed address: "https:" pages, and "http:" pages only on one of `serviceHosts` (origins such as the
 * local stand-in's); every other plain "http:" page is refused, as it could be read or changed on the way. An
 * address that does not parse is refused.
 */
export function webAddressKind(address: string, serviceHosts: readonly string[] = []): WebAddressKind {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refused';
  }
  switch (url.protocol) {
    case 'https:':
      return 'page';
    case 'http:':
      return serviceHosts.some((host) => originOf(host) === url.origin) ? 'page' : 'refused';
    case 'mailto:':
    case 'tel:':
      return 'system';
    default:
      return 'refused';
  }
}

/**
 * Whether a view may show the address at all: "https:" or "http:". Which "http:" hosts count as pages is the
 * caller's rule (`webAddressKind` with its service hosts), as only the caller knows them.
 */
export function isWebPageAddress(address: string): boolean {
  try {
    return ['https:', 'http:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

function originOf(host: string): string | null {
  try {
    const origin = new URL(host).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
