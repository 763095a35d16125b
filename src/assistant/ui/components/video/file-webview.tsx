/*
 * Shows a document in a sheet: a bar with a close and a print button, and below it a box for the
 * native web view. Once the address is accepted, the device decides whether the page opens in that
 * box or outside the app. The bar only calls the callbacks it was given, while the effect owns the
 * web view and closes it on unmount or when the address changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { serviceHosts } from '@/config';
import { nativePlatform } from '@/native';
import { webAddressKind } from '@/native/web-view/web-view';
import { Logger } from '../../../utils/logger';

const CLOSE = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const PRINT =
  'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z';

/**
 * Looks at the path alone, in lower case, so 'scheda.PDF?v=1' counts as a PDF. Text that is not an
 * absolute URL gives false.
 */
const isPdf = (url: string): boolean => {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.pdf');
  } catch {
    return false;
  }
};

/** The document's page under the sheet's bar: the in-app web view; on Android a PDF opens outside the app. */
function DocumentPage({ url }: { url: string | null }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box || url === null) return;
    // An address of another kind is only logged, and the box stays empty under the bar.
    if (webAddressKind(url, serviceHosts()) !== 'page') {
      Logger.debug('documento non aperto: indirizzo non ammesso');
      return;
    }
    let session: { close(): void } | null = null;
    // Covers the time before the device is known, when `session` is still null. Without it, a
    // sheet closed that early would open a web view that no cleanup closes.
    let live = true;
    const platform = nativePlatform();
    void platform.deviceInfo
      .getDeviceInfo()
      .then(async (device) => {
        if (!live) return;
        // Android's web view draws no PDF: the system browser does.
        if (device.platform === 'android' && isPdf(url)) {
          await platform.urlLauncher.launch(url);
          // No session exists on this path, so the cleanup has nothing to close and the bar stays
          // in place.
          return;
        }
        session = platform.webView.open(url, box, {
          onPageLoaded: () => undefined,
          onNavigation: () => undefined,
          onClosed: () => undefined,
        });
      })
      .catch((error: unknown) => Logger.error('the document could not be shown', error));
    return () => {
      live = false;
      session?.close();
    };
  }, [url]);
  return <div ref={host} data-testid="document-page" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }} />;
}

/** A document of a video's tool links, in a sheet with a close and a print button. */
export function FileWebview(props: {
  url: string | null;
  param: string;
  primary: string;
  onClose: () => void;
  onPrint: () => void;
}): ReactNode {
  // The button is 46 px wide with 8 px of padding on each side, which leaves 46 - 16 = 30 px for
  // the icon.
  const icon = (label: string, path: string, onClick: () => void): ReactNode => (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ width: 46, height: 46, border: 0, background: 'none', padding: 8, cursor: 'pointer' }}
    >
      <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={props.primary} d={path} />
      </svg>
    </button>
  );
  return (
    <div
      data-testid="file-webview"
      style={{
        height: 'calc(100dvh - 40px)',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: '8px 8px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        style={{ height: 46, flex: '0 0 46px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
      >
        {icon('Chiudi', CLOSE, props.onClose)}
        {icon('Stampa', PRINT, props.onPrint)}
      </div>
      <DocumentPage url={props.url} />
    </div>
  );
}
