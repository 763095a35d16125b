import { isWebPageAddress, type InAppWebView, type WebViewEvents, type WebViewSession } from './web-view';

export interface SimulatedWebPage {
  readonly url: string;
  readonly events: WebViewEvents;
  closed: boolean;
}

/** Opens nothing: records each page, and lets a test play the view's side (load, navigate, close by the user). */
export class SimulatedWebView implements InAppWebView {
  /** It stands for the phone's view, which the user closes from its own toolbar (`closeByUser`). */
  readonly ownCloseControl = true;
  readonly pages: SimulatedWebPage[] = [];

  open(url: string, _host: HTMLElement, events: WebViewEvents): WebViewSession {
    if (!isWebPageAddress(url)) return { close: () => undefined };
    const page: SimulatedWebPage = { url, events, closed: false };
    this.pages.push(page);
    return {
      close: () => {
        page.closed = true;
      },
    };
  }

  /** The latest page that is still open. */
  get current(): SimulatedWebPage | null {
    return [...this.pages].reverse().find((page) => !page.closed) ?? null;
  }

  finishLoading(): void {
    this.current?.events.onPageLoaded();
  }

  navigate(url: string): void {
    this.current?.events.onNavigation(url);
  }

  closeByUser(): void {
    const page = this.current;
    if (!page) return;
    page.closed = true;
    page.events.onClosed();
  }
}
