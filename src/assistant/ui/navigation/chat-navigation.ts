import type { ReactNode } from 'react';
import type { ChatNavigatorKey } from '../../data/default-app-store';
import { Logger } from '../../utils/logger';

/** The one route name under which the chat asks a host navigator for a page of its own. */
export const CHAT_PAGE_ROUTE = '/chat-page';

/**
 * How a chat page comes in: a full-screen dialog that fades over 500 ms, a full-screen page, a sheet that slides
 * up from the bottom over a dim barrier, or a dialog over a dim barrier.
 */
export type ChatPageKind = 'fullscreenFade' | 'page' | 'sheet' | 'dialog';

/** What the host's route factory receives as the route's arguments. */
export interface ChatPageRequest {
  readonly kind: ChatPageKind;
  /** Builds the page; the host wraps it in its loading state, as the page's code arrives on demand. */
  readonly build: () => ReactNode;
  /** Asked on a back request: false keeps the page, which then handled the press itself. */
  readonly onWillPop?: () => boolean;
  /** The transition's length, where it is not the kind's own. */
  readonly durationMs?: number;
}

/** A navigator as the chat sees it; the host's navigator state meets it. */
export interface ChatPageNavigator {
  pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
  pop(result?: unknown): void;
}

export function isChatPageRequest(value: unknown): value is ChatPageRequest {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ChatPageRequest).build === 'function' &&
    typeof (value as ChatPageRequest).kind === 'string'
  );
}

const isNavigator = (value: unknown): value is ChatPageNavigator =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ChatPageNavigator).pushNamed === 'function' &&
  typeof (value as ChatPageNavigator).pop === 'function';

/** The keys of the chat's two navigators: its own nested one (from the host) and the application's root one. */
export const chatNavigatorKeys: { nested: ChatNavigatorKey | null } = { nested: null };

export function navigatorOf(key: ChatNavigatorKey | null | undefined): ChatPageNavigator | null {
  const state = key?.currentState;
  return isNavigator(state) ? state : null;
}

/** The chat's own navigator, else the root one: pages over the chat go on the nearest of them. */
export function nearestNavigator(rootKey: ChatNavigatorKey | null): ChatPageNavigator | null {
  return navigatorOf(chatNavigatorKeys.nested) ?? navigatorOf(rootKey);
}

/** Pushes a chat page; without a navigator nothing opens, and the answer is nothing. */
export async function pushChatPage<T>(
  navigator: ChatPageNavigator | null,
  request: ChatPageRequest,
): Promise<T | undefined> {
  if (navigator === null) {
    Logger.debug('nessun navigatore per la pagina della chat');
    return undefined;
  }
  return (await navigator.pushNamed(CHAT_PAGE_ROUTE, { arguments: request })) as T | undefined;
}
