import { ValueNotifier } from '@/lib/notifier';
import { SECRET_MASK, maskPrivateInAddress } from '@/lib/private-members';
import type { UrlLauncher } from '@/native/url-launcher/url-launcher';
import { webAddressKind, type InAppWebView, type WebViewEvents, type WebViewSession } from '@/native/web-view/web-view';
import { serviceHosts } from '../service-html';

/** Shown once the page has settled for this long after it loaded. */
export const READY_DELAY_MS = 150;

/** What the web view does with a request: show it, give it to another app, or nothing. */
export type NavigationDecision = 'load' | 'external' | 'refuse';

const DECISIONS = { page: 'load', system: 'external', refused: 'refuse' } as const;

/**
 * The logic of `WebViewAlert`: opens its address in a web view apart from the app, hands "mailto:" and
 * "tel:" to the device, refuses every other scheme and plain "http:" pages off the service hosts, and turns
 * ready once the page has loaded.
 */
export class WebViewAlertState {
  /** False until the first page has loaded; never false again after. */
  readonly ready = new ValueNotifier(false);

  private session: WebViewSession | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly address: string | null,
    private readonly webView: InAppWebView,
    private readonly urlLauncher: UrlLauncher,
    /** The view went away by itself (closed by the user, or the page went to a tab of its own). */
    private readonly onClosed: () => void,
    /** The only hosts whose plain "http:" pages are shown. */
    private readonly trustedHttpHosts: readonly string[] = serviceHosts(),
  ) {}

  /** The navigation rule, by the address's scheme, and for "http:" by its host. */
  navigationRule(url: string): NavigationDecision {
    const kind = webAddressKind(url, this.trustedHttpHosts);
    // A mail or phone address is whom the user writes to or calls: only its scheme is written.
    console.log(
      `navigation delegate for: ${kind === 'system' ? `${url.split(':')[0]}:${SECRET_MASK}` : maskPrivateInAddress(url)}`,
    );
    return DECISIONS[kind];
  }

  /** Loads the address into `host` (again, when called again); without an address nothing happens. */
  load(host: HTMLElement): void {
    if (this.disposed || this.address === null) return;
    this.session?.close();
    this.session = null;
    switch (this.navigationRule(this.address)) {
      case 'load':
        this.session = this.webView.open(this.address, host, this.events);
        return;
      case 'external':
        void this.handToSystem(this.address);
        return;
      case 'refuse':
        return;
    }
  }

  private readonly events: WebViewEvents = {
    onPageLoaded: () => {
      if (this.disposed || this.ready.value || this.readyTimer !== null) return;
      this.readyTimer = setTimeout(() => {
        this.readyTimer = null;
        if (!this.disposed) this.ready.value = true;
      }, READY_DELAY_MS);
    },
    onNavigation: (url) => {
      // The view reports where it went only after the fact: one that leaves the web is taken away.
      if (this.disposed || this.navigationRule(url) === 'load') return;
      this.session?.close();
      this.session = null;
    },
    onClosed: () => {
      this.session = null;
      if (!this.disposed) this.onClosed();
    },
  };

  private async handToSystem(url: string): Promise<void> {
    if (await this.urlLauncher.canLaunch(url)) await this.urlLauncher.launch(url);
  }

  dispose(): void {
    this.disposed = true;
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
    this.session?.close();
    this.session = null;
  }
}
