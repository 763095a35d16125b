/*
 * Drives navigators through a rendered DOM: pages are pushed and popped, dialogs and sheets are
 * answered, dismissed or dragged, and a simulated back button is pressed. Tests that need a
 * rendered navigator use `mount`, which hands back the state its key received, so pushes and pops
 * go straight to that state. Changes are wrapped in act so that React has rendered before the next
 * expectation. Dialog and sheet calls return promises, so a test starts the call, acts on the
 * screen and only then awaits the result. History lengths include the first page: 2 means one
 * route above it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SimulatedBackButton } from '@/native/back-button/simulated-back-button';
import { showDialog, showModalBottomSheet } from '../dialogs';
import {
  bindSystemBack,
  Navigator,
  NavigatorKey,
  PageRoute,
  RouteObserver,
  RouteSettings,
  useBackGuard,
  useBuildContext,
  useNavigator,
  useRootNavigator,
  useRoute,
  useRouteAware,
  type BuildContext,
  type NavigatorState,
  type RouteFactory,
} from './index';

const page = (content: ReactNode, name?: string) =>
  new PageRoute({ builder: () => content, settings: new RouteSettings({ name }) });

function mount(props: { home: ReactNode; onGenerateRoute?: RouteFactory; observers?: RouteObserver[] }) {
  const key = new NavigatorKey();
  const view = render(<Navigator navigatorKey={key} {...props} />);
  // Testing Library renders inside act, which flushes effects, so the key is already attached here
  // and the non-null assertion holds.
  return { key, navigator: key.currentState!, ...view };
}

/**
 * Runs a change inside a synchronous act and passes its return value out through a closure. The
 * inner callback has a block body so that a promise from `run` is not returned to act, which would
 * turn it asynchronous. A dialog's pending result can thus be kept and awaited later.
 */
function act_<T>(run: () => T): T {
  let out: T | undefined;
  act(() => {
    out = run();
  });
  return out as T;
}

/**
 * The count lives in component state, so the label shows whether a page stayed mounted: a remount
 * would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

describe('Navigator view', () => {
  it('keeps a covered page mounted with its state, and hides it from screen readers and input', async () => {
    const { navigator } = mount({ home: <Counter label="home" /> });
    const homeButton = screen.getByRole('button', { name: 'home 0' });
    // `fireEvent.click` sends only the click event and does not move focus, so the button is
    // focused by hand first.
    homeButton.focus();
    fireEvent.click(homeButton);
    act_(() => navigator.push(page(<p>detail</p>)));

    // Looked up by text, because role queries skip elements hidden from screen readers.
    const homeLayer = screen.getByText('home 1').closest('.nav-route');
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    // While the new page comes in, the covered one is not inert yet, but focus leaves it and cannot come back.
    expect(homeLayer).not.toHaveAttribute('inert');
    expect(document.activeElement).not.toBe(homeButton);
    homeButton.focus();
    expect(document.activeElement).not.toBe(homeButton);
    // The page goes offstage only some time after the push, so this polls for it before checking
    // `inert`.
    await waitFor(() => expect(homeLayer).toHaveAttribute('data-offstage'));
    expect(homeLayer).toHaveAttribute('inert');

    act_(() => navigator.pop());
    // Finding the button by role shows that the page is exposed again at once, with its count of 1
    // kept.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    // The popped page animates out before it goes.
    expect(screen.getByText('detail').closest('.nav-route')).toHaveAttribute('data-status', 'popping');
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
  });

  it('gives a named page its arguments, and survives a push of an unknown name', async () => {
    function Detail() {
      const args = useRoute()?.settings.arguments as { id: number };
      return <p>{`detail ${args.id}`}</p>;
    }
    const { navigator } = mount({
      home: <p>home</p>,
      // Handing `settings` on to the route is what lets `Detail` read its arguments through
      // `useRoute`. A null answer means the name is unknown and makes `pushNamed` reject.
      onGenerateRoute: (settings) =>
        settings.name === '/detail' ? new PageRoute({ settings, builder: () => <Detail /> }) : null,
    });
    await act(() => expect(navigator.pushNamed('/nowhere')).rejects.toThrow('no route named "/nowhere"'));
    expect(screen.getByText('home')).toBeInTheDocument();
    act_(() => navigator.pushNamed('/detail', { arguments: { id: 4 } }));
    expect(screen.getByText('detail 4')).toBeInTheDocument();
  });

  it('lets go of its key when unmounted', () => {
    const { key, unmount } = mount({ home: <p>home</p> });
    expect(key.currentContext?.navigator).toBe(key.currentState);
    unmount();
    // Unmounting runs the cleanup that detaches the key, so a holder of the key sees null rather
    // than a dead navigator.
    expect([key.currentState, key.currentContext]).toEqual([null, null]);
  });
});

describe('dialogs and sheets', () => {
  // Pops the route it is shown in with `value`, which is what the promise of the dialog or sheet
  // resolves with.
  function Answer({ value }: { value: string }) {
    const navigator = useNavigator();
    return <button onClick={() => navigator.pop(value)}>{value}</button>;
  }

  it('resolves a dialog dismissed by the barrier with undefined', async () => {
    const { key, container } = mount({ home: <p>home</p> });
    const result = act_(() => showDialog<string>(key.currentContext!, () => <Answer value="yes" />));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(container.querySelector('.nav-barrier')!);
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps a dialog whose barrier is not dismissible, and resolves with what it pops', async () => {
    const { key, navigator, container } = mount({ home: <p>home</p> });
    const result = act_(() =>
      showDialog<string>(key.currentContext!, () => <Answer value="yes" />, { barrierDismissible: false }),
    );
    fireEvent.click(container.querySelector('.nav-barrier')!);
    // Gives asynchronous work from the click a chance to finish, so the length of 2 means the
    // click was ignored, not that it is still being handled.
    await act(async () => {});
    expect(navigator.history).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    await expect(result).resolves.toBe('yes');
  });

  it('shows a sheet on the nearest navigator and a dialog on the root one', async () => {
    const inner = new NavigatorKey();
    let context: BuildContext | null = null;
    function Probe() {
      // Captured during render, so the test can open sheets and dialogs as if from inside the
      // inner navigator.
      context = useBuildContext();
      return <p>inner home</p>;
    }
    const { navigator: root } = mount({ home: <Navigator navigatorKey={inner} home={<Probe />} /> });
    const sheet = act_(() => showModalBottomSheet<string>(context!, () => <Answer value="sheet" />));
    expect(inner.currentState!.history).toHaveLength(2);
    act_(() => void showDialog(context!, () => <p>dialog</p>));
    expect(root.history).toHaveLength(2);
    // The dialog sits on the root and hides the whole inner navigator from role queries, so it has
    // to go before the sheet's button can be found.
    act_(() => root.pop());
    fireEvent.click(screen.getByRole('button', { name: 'sheet' }));
    await expect(sheet).resolves.toBe('sheet');
  });

  describe('dragging a sheet down', () => {
    // Drags down from y 100 in two moves, first by 10 and then to the full distance: `to` of 40
    // ends at y 140. The events share one pointer id so that they form a single gesture.
    const drag = (sheet: HTMLElement, to: number) => {
      fireEvent.pointerDown(sheet, { button: 0, pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 110 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 100 + to });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 100 + to });
    };

    it('dismisses it with no result past the threshold and springs back short of it', async () => {
      const { key, navigator, container } = mount({ home: <p>home</p> });
      const result = act_(() => showModalBottomSheet<string>(key.currentContext!, () => <Answer value="x" />));
      const sheet = container.querySelector<HTMLElement>('.nav-sheet')!;
      drag(sheet, 40);
      expect(navigator.history).toHaveLength(2);
      // An empty transform means that no drag offset is left behind after the release.
      expect(sheet.style.transform).toBe('');
      await act(async () => drag(sheet, 200));
      await expect(result).resolves.toBeUndefined();
      expect(navigator.history).toHaveLength(1);
    });

    it('leaves a sheet whose drag is turned off where it is', async () => {
      const { key, navigator, container } = mount({ home: <p>home</p> });
      act_(() => void showModalBottomSheet(key.currentContext!, () => <p>fixed</p>, { enableDrag: false }));
      // The distance of 300 exceeds the 200 that dismisses a draggable sheet, so the sheet stays
      // because of the option and not because the drag was short.
      await act(async () => drag(container.querySelector<HTMLElement>('.nav-sheet')!, 300));
      expect(navigator.history).toHaveLength(2);
    });
  });

  it('rounds only the top corners of a sheet, 28 unless asked otherwise, and marks the safe-area option', () => {
    const { key, container } = mount({ home: <p>home</p> });
    act_(() => void showModalBottomSheet(key.currentContext!, () => <p>plain</p>));
    act_(
      () => void showModalBottomSheet(key.currentContext!, () => <p>shaped</p>, { topRadius: 30, useSafeArea: true }),
    );
    // The covered sheet is hidden from screen readers, so look the two up by their class.
    const [plain, shaped] = Array.from(container.querySelectorAll<HTMLElement>('.nav-sheet'));
    expect(getComputedStyle(plain!).borderRadius).toBe('28px 28px 0px 0px');
    expect(plain!.hasAttribute('data-safe-area')).toBe(false);
    expect(getComputedStyle(shaped!).borderRadius).toBe('30px 30px 0px 0px');
    expect(shaped!.hasAttribute('data-safe-area')).toBe(true);
  });

  it('rejects when the context has no navigator', async () => {
    const { detachedBuildContext } = await import('./build-context');
    // The failure must arrive as a rejected promise: a synchronous throw from `showDialog` would
    // fail the test before `rejects` could see it.
    await expect(showDialog(detachedBuildContext(), () => null)).rejects.toThrow(/no Navigator/);
  });
});

describe('nested navigators and the system back', () => {
  // Puts a second navigator on the root's first page. `InnerHome` fills `seen` while rendering, so
  // its values are ready when `mount` returns.
  function nested() {
    const inner = new NavigatorKey();
    const seen: { nearest?: NavigatorState; root?: NavigatorState; context?: BuildContext } = {};
    function InnerHome() {
      seen.nearest = useNavigator();
      seen.root = useRootNavigator();
      seen.context = useBuildContext();
      return <p>inner home</p>;
    }
    const view = mount({ home: <Navigator navigatorKey={inner} home={<InnerHome />} /> });
    const back = new SimulatedBackButton(false);
    // Only the root key is bound, so a back press reaches the nested navigator by way of the root.
    bindSystemBack(view.key, back);
    return { ...view, inner: inner.currentState!, seen, back };
  }

  it('gives a page its nearest navigator, or the root one when asked', () => {
    const { navigator: root, inner, seen } = nested();
    expect(inner).not.toBe(root);
    expect([seen.nearest, seen.root]).toEqual([inner, root]);
    expect(Navigator.of(seen.context!)).toBe(inner);
    expect(Navigator.of(seen.context!, { rootNavigator: true })).toBe(root);
    expect(seen.context!.rootNavigator).toBe(root);
  });

  it('pops the nested navigator first, then the root, and lets the app leave at the first route', async () => {
    const { navigator: root, inner, back } = nested();
    act_(() => inner.push(page(<p>inner detail</p>)));
    await act(async () => expect(await back.press()).toBe(true));
    expect(inner.history).toHaveLength(1);
    expect(root.history).toHaveLength(1);

    // A nested navigator counts only while its page is the root's top route.
    act_(() => inner.push(page(<p>inner detail</p>)));
    act_(() => root.push(page(<p>settings</p>)));
    // Both histories hold 2 routes before this press. The root's settings page goes first, leaving
    // 1 and 2, although the nested navigator could have popped as well.
    await act(async () => expect(await back.press()).toBe(true));
    expect([root.history.length, inner.history.length]).toEqual([1, 2]);

    await act(async () => expect(await back.press()).toBe(true));
    // The press before this one took the nested history from 2 to 1. With nothing left to pop, the
    // press reports false and counts as an exit.
    await act(async () => expect(await back.press()).toBe(false));
    expect(back.exits).toBe(1);
  });

  it('keeps a page whose back guard refuses', async () => {
    let allowed = false;
    function Form() {
      // The guard reads `allowed` when it is asked, so changing the variable later takes effect
      // without a render.
      useBackGuard(() => allowed);
      return <p>form</p>;
    }
    const { navigator: root, back } = nested();
    act_(() => root.push(page(<Form />)));
    // True means the press was handled, even though the page stayed. Otherwise a refusal would let
    // the app leave.
    await act(async () => expect(await back.press()).toBe(true));
    expect(root.history).toHaveLength(2);
    allowed = true;
    await act(async () => expect(await back.press()).toBe(true));
    expect(root.history).toHaveLength(1);
  });

  it('stays in the app when a back guard fails', async () => {
    function Broken() {
      useBackGuard(() => {
        throw new Error('guard failed');
      });
      return <p>broken</p>;
    }
    const { navigator: root, back } = nested();
    act_(() => root.push(page(<Broken />)));
    // Mutes `console.error` while the guard throws. The finally block restores it even when the
    // expectation fails, so later tests keep their output.
    const quiet = console.error;
    console.error = () => {};
    try {
      await act(async () => expect(await back.press()).toBe(true));
    } finally {
      console.error = quiet;
    }
    // A guard that throws counts as a refusal: both routes remain and no exit is recorded.
    expect([root.history.length, back.exits]).toEqual([2, 0]);
  });
});

describe('route-aware pages', () => {
  it('are told when they are covered and uncovered', async () => {
    // Made without a route class, so it watches routes of every kind.
    const observer = new RouteObserver();
    const log: string[] = [];
    function Home() {
      useRouteAware(
        {
          // Called on subscribing, which is why the first page logs "shown" without a push in the
          // test.
          didPush: () => log.push('shown'),
          didPushNext: () => log.push('covered'),
          didPopNext: () => log.push('uncovered'),
        },
        observer,
      );
      return <p>home</p>;
    }
    // The observer is given to the navigator, which reports route changes to it, and to
    // `useRouteAware`, which subscribes the page. Without the first, only "shown" would be logged.
    const { navigator, unmount } = mount({ home: <Home />, observers: [observer] });
    act_(() => navigator.push(page(<p>detail</p>)));
    act_(() => navigator.pop());
    // Unmounting before the log is read shows that teardown adds no further entry.
    unmount();
    expect(log).toEqual(['shown', 'covered', 'uncovered']);
  });
});
