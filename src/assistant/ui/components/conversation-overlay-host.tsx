// The one overlay of the app, drawn above the root navigator: reminder cards sliding up over a dimming layer, and
// the web page a chat button opens over the conversation.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import type { DefaultAppStore } from '../../data/default-app-store';
import {
  conversationOverlay,
  OVERLAY_ANIMATION_MS,
  type ConversationOverlay,
  type ConversationOverlayEntry,
  type OverlayPage,
} from '../../data/overlay/overlay-notifications';
import type { ChatAppTheme } from '../chat-app-theme';
import { OverlayEntryContext, OverlayHostContext } from './overlay-host-context';

/**
 * Entry and exit share this curve, so a card leaves along the same motion it arrived by.
 */
const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';
/**
 * Cards sit at 1400 and the web page at 1401, so a page opened while a card is showing covers it.
 */
const LAYER_Z = 1400;

/**
 * Both store and theme may still be null; they are handed down through the context as they are, so
 * whatever reads them there has to cope with null.
 */
export interface ConversationOverlayHostProps {
  store: DefaultAppStore | null;
  theme: ChatAppTheme | null;
  overlay?: ConversationOverlay;
}

export function ConversationOverlayHost({ store, theme, overlay = conversationOverlay }: ConversationOverlayHostProps) {
  // A layout effect attaches the host before the browser paints. The function attachHost returns
  // becomes the cleanup, so the host is detached on unmount or when another overlay is passed in.
  useLayoutEffect(() => overlay.attachHost(), [overlay]);
  useListenable(overlay);
  // The same object is kept while store and theme stay the same. Without the memo, each
  // notification from the overlay would make a new context value and redraw every consumer.
  const value = useMemo(() => ({ store, theme }), [store, theme]);
  return (
    <OverlayHostContext.Provider value={value}>
      {overlay.entries.map((entry) => (
        <OverlayCard key={entry.stateKey} entry={entry} />
      ))}
      {overlay.page ? <OverlayWebPage key={overlay.page.url} page={overlay.page} /> : null}
    </OverlayHostContext.Provider>
  );
}

/**
 * Position and dimming both follow one number, t: at 0 the card is shifted down by its full height
 * under a clear layer, at 1 it rests at the bottom edge over the dimmed one. The CSS transitions
 * do the movement in between.
 */
function OverlayCard({ entry }: { entry: ConversationOverlayEntry }): ReactNode {
  const [shownOnce, setShownOnce] = useState(false);
  useEffect(() => {
    // One frame at the hidden end, so that the browser animates the way in.
    const frame = requestAnimationFrame(() => setShownOnce(true));
    // Reported from an effect, so the card is already in the document, still at its hidden end,
    // when the entry hears of it.
    entry.markBuilt();
    // A card removed before its first frame must not set state afterwards.
    return () => cancelAnimationFrame(frame);
  }, [entry]);
  // First render gives t = 0 and translateY(100%), the next frame t = 1 and translateY(0%), and
  // the phase 'leaving' brings t back to 0, which plays the same transition in reverse. Clicks
  // pass through during that last stretch.
  const t = shownOnce && entry.phase !== 'leaving' ? 1 : 0;
  const transition = `${OVERLAY_ANIMATION_MS}ms ${EASE_IN_OUT_SINE}`;
  return (
    <OverlayEntryContext.Provider value={entry}>
      <div
        data-testid="overlay-card"
        data-phase={entry.phase}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: LAYER_Z,
          pointerEvents: entry.phase === 'leaving' ? 'none' : 'auto',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backgroundColor: 'rgba(0, 0, 0, 0.26)',
            opacity: t,
            transition: `opacity ${transition}`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            transform: `translateY(${(1 - t) * 100}%)`,
            transition: `transform ${transition}`,
          }}
        >
          {entry.builder(entry)}
        </div>
      </div>
    </OverlayEntryContext.Provider>
  );
}

/**
 * Lends an empty div to the platform's web view for as long as it is mounted. The close button and
 * the view's own closing both go through page.close, and the session itself ends in the effect's
 * cleanup.
 */
function OverlayWebPage({ page }: { page: OverlayPage }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    const session = nativePlatform().webView.open(page.url, host.current, {
      onPageLoaded: () => undefined,
      onNavigation: () => undefined,
      onClosed: () => page.close('closed'),
    });
    // Runs on unmount and also when a different page object arrives with the same URL, so the old
    // session is closed before the next one opens in the same div.
    return () => session.close();
  }, [page]);
  return (
    <div
      role="dialog"
      aria-label="Pagina web"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: LAYER_Z + 1,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      {/* A view without a toolbar of its own (the browser's frame) needs the bar for every page. */}
      {page.withCloseBar || !nativePlatform().webView.ownCloseControl ? (
        <div style={{ height: 42, flex: '0 0 42px', display: 'flex', alignItems: 'center' }}>
          <strong style={{ flex: 1 }} />
          <button
            type="button"
            aria-label="Chiudi"
            onClick={() => page.close('closed')}
            style={{ width: 42, height: 42, padding: 6, border: 0, background: 'none', cursor: 'pointer' }}
          >
            <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        </div>
      ) : null}
      <div ref={host} data-testid="overlay-web-page" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }} />
    </div>
  );
}
