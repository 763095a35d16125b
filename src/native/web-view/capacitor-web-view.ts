import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { isWebPageAddress, type InAppWebView, type WebViewEvents, type WebViewSession } from './web-view';

/**
 * The in-app browser plugin's web view: a native view of its own over the app, with a toolbar, that shares
 * nothing with the app's web view (no bridge, no storage).
 */
export class CapacitorWebView implements InAppWebView {
  /** Its toolbar has a close button ("Chiudi"). */
  readonly ownCloseControl = true;

  open(url: string, _host: HTMLElement, events: WebViewEvents): WebViewSession {
    let closed = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const release = (): void => {
      closed = true;
      for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
    };
    if (!isWebPageAddress(url)) return { close: release };

    handles.push(
      InAppBrowser.addListener('browserPageLoaded', () => !closed && events.onPageLoaded()),
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (!closed && data.url) events.onNavigation(data.url);
      }),
      InAppBrowser.addListener('browserClosed', () => {
        if (closed) return;
        release();
        events.onClosed();
      }),
    );
    InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showToolbar: true,
        showURL: true,
        showNavigationButtons: true,
        closeButtonText: 'Chiudi',
        clearCache: false,
        clearSessionCache: false,
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
      },
    }).catch(() => {
      if (closed) return;
      release();
      events.onClosed();
    });

    return {
      close: () => {
        if (closed) return;
        release();
        void InAppBrowser.close().catch(() => undefined);
      },
    };
  }
}
