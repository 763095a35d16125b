import type { ChatNavigatorKey } from '../../../data/default-app-store';
import { Logger } from '../../../utils/logger';
import { heroName } from './hero-name';
import { lazyChatPage } from '../../navigation/lazy-chat-page';
import { navigatorOf, pushChatPage } from '../../navigation/chat-navigation';

const ImageViewerPage = lazyChatPage(() => import('./image-viewer-page').then((m) => m.ImageViewerPage));

interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void>) => unknown;
}

/**
 * Waits for the viewer's picture to be in the page, for the flight's second snapshot. Timers, not frames: no
 * frame is drawn while a transition waits for its update.
 */
function viewerPictureShown(tag: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const look = (): void => {
      if (document.querySelector(`[data-hero-viewer="${CSS.escape(tag)}"]`) || performance.now() - started > 300) {
        resolve();
      } else setTimeout(look, 10);
    };
    look();
  });
}

/** The full-screen picture viewer over the whole app. */
export const ImageViewer = {
  show(navigatorKey: ChatNavigatorKey | null, imageUrl: string, heroTag: string): Promise<unknown> {
    const navigator = navigatorOf(navigatorKey);
    const push = (): Promise<unknown> =>
      pushChatPage(navigator, {
        kind: 'fullscreenFade',
        build: () => <ImageViewerPage imageUrl={imageUrl} heroTag={heroTag} onClose={() => navigator?.pop()} />,
      });
    const doc = document as Document & ViewTransitionDocument;
    const source = document.querySelector<HTMLElement>(`[data-hero="${CSS.escape(heroTag)}"]`);
    if (navigator === null || typeof doc.startViewTransition !== 'function' || source === null) return push();
    source.style.setProperty('view-transition-name', heroName(heroTag));
    return new Promise((resolve) => {
      let pushed = false;
      const open = (): void => {
        if (pushed) return;
        pushed = true;
        source.style.removeProperty('view-transition-name');
        void push().then(resolve);
      };
      // Started within the tap: the first snapshot is taken in the next frame, which a later start would delay
      // by one whole frame of the list behind.
      try {
        doc.startViewTransition!(async () => {
          open();
          await viewerPictureShown(heroTag);
        });
      } catch (error) {
        Logger.debug(`transizione non disponibile: ${String(error)}`);
        open();
      }
    });
  },
};
