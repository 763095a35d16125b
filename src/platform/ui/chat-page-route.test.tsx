/*
 * Checks which route a chat page request becomes and how that route answers a back request, on a
 * bare navigator state without rendering. Requests go in through `pushNamed`, so `chatPageRoute`
 * runs as the navigator's route generator, and the tests then read the top route and the history.
 * Within a test the order matters, since each step starts from the stack the one before it left.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_PAGE_ROUTE, type ChatPageRequest } from '@/assistant/ui/navigation/chat-navigation';
import { BottomSheetRoute, DialogRoute, NavigatorState, PageRoute, type Route } from '@/framework/ui/navigator';
import { chatPageRoute } from './chat-page-route';

function navigator(): NavigatorState {
  // The home page stays at the bottom, so a history length of 1 means that no chat page is left.
  return new NavigatorState({
    reduceMotion: true,
    home: new PageRoute({ builder: () => null }),
    onGenerateRoute: (settings) => chatPageRoute(settings),
  });
}

const push = (nav: NavigatorState, request: ChatPageRequest) => nav.pushNamed(CHAT_PAGE_ROUTE, { arguments: request });
const top = (nav: NavigatorState): Route | null => nav.currentRoute;

describe('chatPageRoute', () => {
  it('builds each kind as its route; another name or arguments that are no request give none', () => {
    const nav = navigator();
    void push(nav, { kind: 'sheet', build: () => null });
    expect(top(nav)).toBeInstanceOf(BottomSheetRoute);
    expect((top(nav) as BottomSheetRoute).barrierDismissible).toBe(true);
    // The request names no `durationMs`, so this is the sheet's default.
    expect(top(nav)!.transitionDuration).toBe(250);
    void push(nav, { kind: 'dialog', build: () => null });
    expect(top(nav)).toBeInstanceOf(DialogRoute);
    void push(nav, { kind: 'fullscreenFade', build: () => null });
    expect(top(nav)!.transition).toBe('fade');
    expect(top(nav)!.transitionDuration).toBe(500);
    expect(chatPageRoute({ name: '/altro', arguments: { kind: 'page', build: () => null } })).toBeNull();
    // The name is right here, but without `build` the arguments do not count as a request.
    expect(chatPageRoute({ name: CHAT_PAGE_ROUTE, arguments: { kind: 'page' } })).toBeNull();
  });

  it('back closes the dialog over the sheet, then the sheet, then nothing; a page may keep itself once', async () => {
    const nav = navigator();
    const sheet = push(nav, { kind: 'sheet', build: () => null });
    void push(nav, { kind: 'dialog', build: () => null });
    expect(await nav.maybePop()).toBe(true);
    expect(top(nav)).toBeInstanceOf(BottomSheetRoute);
    expect(await nav.maybePop()).toBe(true);
    expect(await sheet).toBeUndefined();
    expect(nav.history).toHaveLength(1);
    expect(await nav.maybePop()).toBe(false);

    // The first back finds true, answers false and clears the flag, so the history stays at 2; the
    // second answers true and brings it to 1.
    let fullScreen = true;
    const page = push(nav, {
      kind: 'page',
      build: () => null,
      onWillPop: () => {
        const leave = !fullScreen;
        fullScreen = false;
        return leave;
      },
    });
    await nav.maybePop();
    expect(nav.history).toHaveLength(2);
    await nav.maybePop();
    expect(await page).toBeUndefined();
    expect(nav.history).toHaveLength(1);
  });
});
