/*
 * Drives NavigatorState directly, with no view rendered, and checks its stack, the promises of its
 * routes, back requests, observer calls and transitions. Small helpers build pages and a ready
 * navigator, and turn the stack into a list of names that is easy to compare. Tests about the
 * stack turn motion off so that changes are complete when a call returns; those about transitions
 * leave it on and move a fake clock. Promises are awaited after the call that settles them, since
 * a push stays pending until its route leaves the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogRoute } from './dialog-route';
import { NavigatorObserver } from './navigator-observer';
import { NavigatorState, withName, type RouteFactory } from './navigator-state';
import { PageRoute } from './page-route';
import type { Route } from './route';
import { RouteObserver } from './route-observer';
import { RouteSettings } from './route-settings';

/**
 * Makes a new route on each call, because a route can be pushed only once; T is the type of the
 * result it is popped with.
 */
const page = <T = unknown>(name: string) =>
  new PageRoute<T>({ builder: () => null, settings: new RouteSettings({ name }) });

/**
 * Reads history, not entries, so a route that is still animating out is not listed.
 */
const names = (navigator: NavigatorState) => navigator.history.map((route) => route.settings.name);

/**
 * Returning null is how a factory says that a name is unknown. The settings go into the route
 * untouched, so the name and arguments can be read back from it.
 */
const generate: RouteFactory = (settings) =>
  settings.name?.startsWith('/known') ? new PageRoute({ builder: () => null, settings }) : null;

/**
 * With reduceMotion each duration is 0: a pushed route is idle at once, a removed one leaves the
 * entries at once, and no timer is started.
 */
function stack(...more: string[]): NavigatorState {
  const navigator = new NavigatorState({ home: page('/'), onGenerateRoute: generate, reduceMotion: true });
  for (const name of more) void navigator.push(page(name));
  return navigator;
}

/** Records every observer call as text. */
class Recorder extends NavigatorObserver {
  calls: string[] = [];
  /**
   * A null route means there is none below, and is written as the text 'null'.
   */
  private static n = (route: Route | null) => route?.settings.name ?? 'null';
  override didPush(route: Route, previous: Route | null) {
    this.calls.push(`push ${Recorder.n(route)} over ${Recorder.n(previous)}`);
  }
  override didPop(route: Route, previous: Route | null) {
    this.calls.push(`pop ${Recorder.n(route)} to ${Recorder.n(previous)}`);
  }
  override didRemove(route: Route, previous: Route | null) {
    this.calls.push(`remove ${Recorder.n(route)} above ${Recorder.n(previous)}`);
  }
  override didReplace(route: Route, old: Route) {
    this.calls.push(`replace ${Recorder.n(old)} with ${Recorder.n(route)}`);
  }
}

// The transition tests switch to fake timers; without this the fake clock would carry over into
// the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorState stack operations', () => {
  it('resolves a push with the value the route is popped with', async () => {
    const navigator = stack();
    const result = navigator.push(page<string>('/a'));
    expect(navigator.canPop()).toBe(true);
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/']);
  });

  it('resolves the replaced route with the given result and puts the new one in its place', async () => {
    const navigator = stack();
    const first = navigator.push(page('/a'));
    // The second argument settles the route being replaced, not the new one, whose own promise
    // waits for the later pop(2).
    const second = navigator.pushReplacement(page<number>('/b'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', '/b']);
    navigator.pop(2);
    await expect(second).resolves.toBe(2);
  });

  it('pops until the predicate holds, resolving the popped routes with no result', async () => {
    const navigator = stack('/a');
    const b = navigator.push(page('/b'));
    void navigator.push(page('/c'));
    navigator.popUntil(withName('/a'));
    expect(names(navigator)).toEqual(['/', '/a']);
    await expect(b).resolves.toBeUndefined();
  });

  it('never pops the first route, even when nothing satisfies popUntil', () => {
    const navigator = stack('/a', '/b');
    // With a predicate that never holds, the loop ends only because popTop answers false once a
    // single route is left.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
  });

  // Each case starts from /, /a, /b. Stopping at / removes /b and /a, stopping at /a removes only
  // /b, and a predicate that never holds removes the first route too, which is allowed here
  // because /new is there to be shown. The predicate is not asked about /new itself.
  it.each([
    { until: withName('/'), left: ['/', '/new'] },
    { until: withName('/a'), left: ['/', '/a', '/new'] },
    { until: () => false, left: ['/new'] },
  ])('pushes and removes the routes below until the predicate holds (left: $left)', async ({ until, left }) => {
    const navigator = stack('/a');
    const b = navigator.push(page('/b'));
    void navigator.pushAndRemoveUntil(page('/new'), until);
    expect(names(navigator)).toEqual(left);
    await expect(b).resolves.toBeUndefined();
  });

  it('removes a route below the top at once and settles its promise', async () => {
    const navigator = stack();
    const a = navigator.push(page('/a'));
    void navigator.push(page('/b'));
    // Skips the first route and takes the second, /a, which lies under /b.
    const [, removed] = navigator.history;
    navigator.removeRoute(removed!);
    expect(names(navigator)).toEqual(['/', '/b']);
    await expect(a).resolves.toBeUndefined();
  });

  it('refuses to push a route twice', async () => {
    const navigator = stack();
    const route = page('/a');
    void navigator.push(route);
    navigator.pop();
    // The route refuses a second install, and push turns that error into a rejection before
    // touching the stack, so only / remains.
    await expect(navigator.push(route)).rejects.toThrow(/already pushed/);
    expect(names(navigator)).toEqual(['/']);
  });

  it('tells whether a route is current, active and first', () => {
    const navigator = stack();
    const [home] = navigator.history;
    const a = page('/a');
    void navigator.push(a);
    // The array form compares four flags in one go: home is still first but no longer current,
    // while the pushed page is both current and active.
    expect([home?.isFirst, home?.isCurrent, a.isCurrent, a.isActive]).toEqual([true, false, true, true]);
    navigator.pop();
    expect([home?.isCurrent, a.isActive]).toEqual([true, false]);
  });
});

describe('NavigatorState named routes', () => {
  it('builds a named route with its name and arguments', () => {
    const navigator = stack();
    void navigator.pushNamed('/known', { arguments: { id: 7 } });
    expect(navigator.currentRoute?.settings).toMatchObject({ name: '/known', arguments: { id: 7 } });
  });

  // The three named calls share one lookup, which rejects before the push or replacement starts;
  // that is why /a is neither replaced nor removed.
  it.each([
    ['pushNamed', (n: NavigatorState) => n.pushNamed('/nowhere')],
    ['pushReplacementNamed', (n: NavigatorState) => n.pushReplacementNamed('/nowhere')],
    ['pushNamedAndRemoveUntil', (n: NavigatorState) => n.pushNamedAndRemoveUntil('/nowhere', () => false)],
  ])('rejects %s of an unknown name and leaves the stack as it was', async (_, go) => {
    const navigator = stack('/a');
    await expect(go(navigator)).rejects.toThrow('Navigator: no route named "/nowhere".');
    expect(names(navigator)).toEqual(['/', '/a']);
  });

  it('rejects when the route factory itself fails', async () => {
    // Having a home keeps the constructor from calling this factory, so the error comes up only in
    // pushNamed, as a rejection and not as a synchronous throw.
    const navigator = new NavigatorState({
      home: page('/'),
      onGenerateRoute: () => {
        throw new Error('broken table');
      },
    });
    await expect(navigator.pushNamed('/x')).rejects.toThrow('broken table');
  });

  it('starts at the initial route when it is known, else at home', () => {
    // The factory is asked for the initial route first, so a known name wins over home: /known is
    // the only route and / is not put beneath it.
    expect(names(new NavigatorState({ home: page('/'), initialRoute: '/known', onGenerateRoute: generate }))).toEqual([
      '/known',
    ]);
    expect(names(new NavigatorState({ home: page('/'), initialRoute: '/typo', onGenerateRoute: generate }))).toEqual([
      '/',
    ]);
  });

  it('says clearly when it has nothing to show', () => {
    // The constructor itself throws, hence the wrapping function. An unknown initial route with no
    // home does not fall back to the factory's "/" route.
    expect(() => new NavigatorState({ initialRoute: '/typo', onGenerateRoute: generate })).toThrow(
      /"\/typo" is unknown/,
    );
  });
});

describe('NavigatorState back requests', () => {
  it('answers false at the first route and keeps it', async () => {
    const navigator = stack();
    // False means the request was not used here, so a caller may pass it on; true means it was
    // dealt with, even if nothing was popped.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('pops with the result when no guard objects', async () => {
    const navigator = stack();
    const result = navigator.push(page('/a'));
    await expect(navigator.maybePop('back')).resolves.toBe(true);
    await expect(result).resolves.toBe('back');
  });

  it.each([
    ['synchronously', () => false],
    ['asynchronously', () => Promise.resolve(false)],
  ])('keeps the route when a guard refuses %s, and counts the request as used', async (_, guard) => {
    const navigator = stack();
    const route = page('/form');
    void navigator.push(route);
    route.addScopedWillPopCallback(guard);
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/', '/form']);
    // Taking the guard away shows that it alone held the route: the same request now pops /form.
    route.removeScopedWillPopCallback(guard);
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/']);
  });

  it('does not pop a second route when the stack moved while a guard was thinking', async () => {
    const navigator = stack('/a');
    const route = page('/b');
    void navigator.push(route);
    let allow: (ok: boolean) => void = () => {};
    // The guard's promise stays open until allow is called. The guard has to run within the
    // maybePop call below, before allow(true), or the empty starting function would be called and
    // the answer would never settle.
    route.addScopedWillPopCallback(() => new Promise<boolean>((resolve) => (allow = resolve)));
    const answer = navigator.maybePop();
    // Removes /b while its guard is still pending. When maybePop resumes, the current route is /a
    // and not the one it asked, so it answers true without popping /a as well.
    navigator.pop();
    allow(true);
    await expect(answer).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/', '/a']);
  });
});

describe('NavigatorState observers', () => {
  it('tells observers of each change, naming the route below', () => {
    const recorder = new Recorder();
    const navigator = new NavigatorState({ home: page('/'), observers: [recorder], reduceMotion: true });
    void navigator.push(page('/a'));
    void navigator.push(page('/b'));
    void navigator.pushReplacement(page('/c'));
    navigator.pop();
    void navigator.push(page('/d'));
    void navigator.pushAndRemoveUntil(page('/e'), withName('/'));
    // A replacement is reported as one call, not as a pop and a push. In the last operation the
    // push comes first, then the removals from the top down, each naming the route that was below
    // before anything was removed: /d above /a, then /a above /.
    expect(recorder.calls).toEqual([
      'push / over null',
      'push /a over /',
      'push /b over /a',
      'replace /b with /c',
      'pop /c to /a',
      'push /d over /a',
      'push /e over /d',
      'remove /d above /a',
      'remove /a above /',
    ]);
  });

  it('tells route-aware pages when they are covered and uncovered', () => {
    const observer = new RouteObserver();
    const navigator = new NavigatorState({ home: page('/'), observers: [observer], reduceMotion: true });
    const calls: string[] = [];
    const [home] = navigator.history;
    // Home was pushed in the constructor, before this subscription, so 'home pushed' comes from
    // subscribing itself.
    observer.subscribe(
      {
        didPush: () => calls.push('home pushed'),
        didPushNext: () => calls.push('home covered'),
        didPopNext: () => calls.push('home uncovered'),
      },
      home!,
    );
    const detail = page('/detail');
    void navigator.push(detail);
    observer.subscribe({ didPop: () => calls.push('detail popped') }, detail);
    navigator.pop();
    void navigator.push(page('/other'));
    // Removing the top route uncovers home just as a pop does, which gives the last 'home
    // uncovered'.
    navigator.removeRoute(navigator.currentRoute!);
    expect(calls).toEqual([
      'home pushed',
      'home covered',
      'detail popped',
      'home uncovered',
      'home covered',
      'home uncovered',
    ]);
  });

  it('watches only routes of the class it was given', () => {
    const observer = new RouteObserver(PageRoute);
    const navigator = new NavigatorState({ home: page('/'), observers: [observer], reduceMotion: true });
    const covered = vi.fn();
    observer.subscribe({ didPushNext: covered, didPopNext: covered }, navigator.history[0] as PageRoute);
    // DialogRoute extends Route and not PageRoute, so this observer reports neither its push nor
    // its pop to the page below.
    void navigator.push(new DialogRoute({ builder: () => null }));
    navigator.pop();
    expect(covered).not.toHaveBeenCalled();
  });

  it('stops telling a page once it unsubscribes', () => {
    const observer = new RouteObserver();
    const navigator = new NavigatorState({ home: page('/'), observers: [observer], reduceMotion: true });
    const covered = vi.fn();
    // Held in a variable because unsubscribe must be given the same object that was subscribed.
    const aware = { didPushNext: covered };
    observer.subscribe(aware, navigator.history[0]!);
    observer.unsubscribe(aware);
    void navigator.push(page('/a'));
    expect(covered).not.toHaveBeenCalled();
  });
});

describe('NavigatorState transitions', () => {
  it('keeps a popped route in view until it has animated out, though its promise is settled at once', async () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ home: page('/') });
    const result = navigator.push(page('/a'));
    // The first route starts idle without a transition; only the pushed one animates in.
    expect(navigator.entries.map((e) => e.status)).toEqual(['idle', 'pushing']);
    vi.advanceTimersByTime(300);
    expect(navigator.entries.map((e) => e.status)).toEqual(['idle', 'idle']);
    navigator.pop('x');
    // This resolves without moving the clock, because pop completes the route before its exit
    // timer has run.
    await expect(result).resolves.toBe('x');
    expect(navigator.entries.map((e) => e.status)).toEqual(['idle', 'popping']);
    vi.advanceTimersByTime(300);
    expect(navigator.entries.map((e) => e.status)).toEqual(['idle']);
  });

  it('keeps a replaced route still beneath the new one until that one is in', () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ home: page('/') });
    void navigator.pushReplacement(page('/b'));
    // The old route's stay is timed by the new route's duration, not its own, so both changes are
    // done after the same 300 ms.
    expect(navigator.entries.map((e) => `${e.route.settings.name} ${e.status}`)).toEqual(['/ leaving', '/b pushing']);
    vi.advanceTimersByTime(300);
    expect(navigator.entries.map((e) => `${e.route.settings.name} ${e.status}`)).toEqual(['/b idle']);
  });

  it('hides what an opaque route covers only once it is in, makes it inert once a route is in, and lets only the top route take input', () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ home: page('/') });
    void navigator.push(page('/a'));
    // i: interactive, n: inert, o: offstage.
    const view = () =>
      navigator
        .layers()
        .map(
          (l) => `${l.route.settings.name}:${l.interactive ? 'i' : '-'}${l.inert ? 'n' : '-'}${l.offstage ? 'o' : '-'}`,
        );
    // While /a is coming in, / stays painted and is not inert, though it no longer takes input.
    expect(view()).toEqual(['/:---', '/a:i--']);
    vi.advanceTimersByTime(300);
    // Now /a is idle and opaque, so / becomes both inert and offstage.
    expect(view()).toEqual(['/:-no', '/a:i--']);
    void navigator.push(new DialogRoute({ builder: () => null, settings: new RouteSettings({ name: 'dialog' }) }));
    // The page under the dialog coming in is not inert yet; the one under a route that is in stays so.
    expect(view()).toEqual(['/:-no', '/a:---', 'dialog:i--']);
    vi.advanceTimersByTime(300);
    // The dialog is in but not opaque: /a turns inert yet stays painted, while / remains offstage
    // because of /a.
    expect(view()).toEqual(['/:-no', '/a:-n-', 'dialog:i--']);
    navigator.pop();
    // The dialog on its way out is inert at once; the page under it takes input again.
    expect(view()).toEqual(['/:-no', '/a:i--', 'dialog:-n-']);
  });

  it('ends the transitions at once when the view goes away', () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ home: page('/') });
    void navigator.push(page('/a'));
    navigator.pop();
    // The pop has replaced the push's timer with an exit timer. Detaching cancels it and drops the
    // popping entry now, leaving only the idle home and no callback to fire later.
    navigator.detach();
    expect(navigator.entries.map((e) => e.status)).toEqual(['idle']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
