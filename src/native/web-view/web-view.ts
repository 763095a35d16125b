/**
 * Web pages shown apart from the app: in a view of their own that has no access to the app's page or its
 * native bridge (a separate native web view on the phone, a sandboxed frame in a browser).
 */
export interface InAppWebView {
  /**
   * Shows an "https:" or "http:" page. The frame of a browser goes into `host`; a native view covers the app
   * and leaves `host` empty. Any other address opens nothing.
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

/** By the parsed scheme alone; an address that does not parse is refused. */
export function webAddressKind(address: string): WebAddressKind {
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return 'refused';
  }
  switch (protocol) {
    case 'https:':
    case 'http:':
      return 'page';
    case 'mailto:':
    case 'tel:':
      return 'system';
    default:
      return 'refused';
  }
}
