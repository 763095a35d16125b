/*
 * Turns a chat page request, carried as the arguments of a named route, into a navigator route.
 * `chatPageRoute` checks the name and arguments, lets `routeOf` choose the route by kind, and then
 * adds the request's own back guard. Only fades and sheets take the request's duration; pages and
 * dialogs ignore it.
 */
import type { ReactNode } from 'react';
import { CHAT_PAGE_ROUTE, isChatPageRequest, type ChatPageRequest } from '@/assistant/ui/navigation/chat-navigation';
import { LazyBoundary } from '@/framework/ui/lazy-widget';
import {
  BottomSheetRoute,
  DialogRoute,
  FadeRoute,
  PageRoute,
  type Route,
  type RouteSettings,
} from '@/framework/ui/navigator';

/**
 * The duration is assigned after `super` returns, so the base constructor cannot read it yet.
 */
class TimedFadeRoute<T = unknown> extends FadeRoute<T> {
  constructor(
    options: ConstructorParameters<typeof FadeRoute<T>>[0],
    override readonly transitionDuration: number,
  ) {
    super(options);
  }
}

class TimedSheetRoute<T = unknown> extends BottomSheetRoute<T> {
  constructor(
    options: ConstructorParameters<typeof BottomSheetRoute<T>>[0],
    override readonly transitionDuration: number,
  ) {
    super(options);
  }
}

function routeOf(settings: RouteSettings, request: ChatPageRequest): Route {
  const builder = (): ReactNode => <LazyBoundary build={request.build} />;
  switch (request.kind) {
    case 'fullscreenFade':
      // Only a missing duration becomes 500; an explicit 0 is kept.
      return new TimedFadeRoute({ settings, builder }, request.durationMs ?? 500);
    case 'page':
      return new PageRoute({ settings, builder });
    case 'sheet':
      return new TimedSheetRoute(
        { settings, builder, isScrollControlled: true, topRadius: 8, enableDrag: false },
        request.durationMs ?? 250,
      );
    case 'dialog':
      return new DialogRoute({ settings, builder });
  }
}

/** The route of a page the chat asks for (viewer, video page, document sheet, e-mail dialog); null for any other name. */
export function chatPageRoute(settings: RouteSettings): Route | null {
  if (settings.name !== CHAT_PAGE_ROUTE || !isChatPageRequest(settings.arguments)) return null;
  const request = settings.arguments;
  const route = routeOf(settings, request);
  const guard = request.onWillPop;
  // A guard that answers false keeps the page open on back.
  if (guard) route.addScopedWillPopCallback(() => guard());
  return route;
}
