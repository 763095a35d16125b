/*
 * Checks that the reported fraction combines what the platform detector observes with whether a
 * route covers the content. A simulated detector supplied through context stands in for the
 * platform's, so a 0 it never sent can only come from the navigators. The navigation tests mount a
 * card, set one fraction, then open routes and compare the whole recorded list, which exposes both
 * missing and repeated reports.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showDialog, showModalBottomSheet } from '@/framework/ui/dialogs';
import { Navigator, NavigatorKey, PageRoute, RouteSettings, type NavigatorState } from '@/framework/ui/navigator';
import { SimulatedVisibilityDetector } from '@/native/visibility/visibility-detector';
import { VisibilityDetector, VisibilityDetectorContext } from './visibility-detector';
import { fakeBuildContext } from '@/testing/fakes';

const page = (name: string) => new PageRoute({ builder: () => <p>{name}</p>, settings: new RouteSettings({ name }) });

/**
 * With `nested`, the card sits in an inner navigator inside the root's page, so a push on either
 * must reach it. Without it, `inner` is never attached to a navigator and only `root` is usable.
 */
function mount(nested: boolean) {
  const detector = new SimulatedVisibilityDetector();
  const fractions: number[] = [];
  const card = (
    <VisibilityDetector onVisibilityChanged={(fraction) => fractions.push(fraction)}>card</VisibilityDetector>
  );
  const root = new NavigatorKey();
  const inner = new NavigatorKey();
  render(
    <VisibilityDetectorContext.Provider value={detector}>
      <Navigator navigatorKey={root} home={nested ? <Navigator navigatorKey={inner} home={card} /> : card} />
    </VisibilityDetectorContext.Provider>,
  );
  // Has to follow the render, because observing starts in an effect. Until a first fraction
  // arrives the element reports nothing, even when its navigator changes.
  act(() => detector.setFraction(0.6));
  return { detector, fractions, root: root.currentState!, inner: inner.currentState };
}

function run(step: () => unknown) {
  // The block body drops the promise a push or a sheet returns. Handed back to `act`, it would
  // make the call asynchronous, waiting on a route that is still open.
  act(() => {
    void step();
  });
}

describe('VisibilityDetector', () => {
  it.each([
    ['on the card’s own navigator', false, (n: ReturnType<typeof mount>) => n.root],
    ['on the root navigator over the nested one', true, (n: ReturnType<typeof mount>) => n.root],
    ['on the nested navigator', true, (n: ReturnType<typeof mount>) => n.inner!],
  ])(
    'reports 0 once a page pushed %s is fully in, and the observed fraction after its pop',
    async (_, nested, pick) => {
      const mounted = mount(nested);
      const navigator: NavigatorState = pick(mounted);
      expect(mounted.fractions).toEqual([0.6]);
      run(() => navigator.push(page('/detail')));
      await waitFor(() => expect(mounted.fractions.at(-1)).toBe(0));
      run(() => navigator.pop());
      await waitFor(() => expect(mounted.fractions.at(-1)).toBe(0.6));
      // Navigator notifications that leave the fraction unchanged must add no entry, so the exact
      // list matters, not just its last value.
      expect(mounted.fractions).toEqual([0.6, 0, 0.6]);
    },
  );

  it('leaves the fraction alone under a bottom sheet or a dialog', async () => {
    const { root, fractions } = mount(false);
    const context = fakeBuildContext({ navigator: root, rootNavigator: root });
    run(() => showModalBottomSheet(context, () => <p>sheet</p>));
    run(() => showDialog(context, () => <p>dialog</p>));
    // A `waitFor` would pass at once here, since the list already holds the expected value; a real
    // delay gives a wrong 0 time to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(fractions).toEqual([0.6]);
  });

  it('passes each observed change on once, and stops watching when it goes', () => {
    const detector = new SimulatedVisibilityDetector();
    const onChange = vi.fn();
    const view = render(
      <VisibilityDetectorContext.Provider value={detector}>
        <VisibilityDetector onVisibilityChanged={onChange}>card</VisibilityDetector>
      </VisibilityDetectorContext.Provider>,
    );
    // The second 0.1 equals the last reported value and is dropped, while the closing 0 is a real
    // report: "nothing yet" is null, not 0.
    for (const fraction of [0.1, 0.1, 0.3, 0]) act(() => detector.setFraction(fraction));
    expect(onChange.mock.calls.map(([fraction]) => fraction as number)).toEqual([0.1, 0.3, 0]);
    view.unmount();
    expect(detector.watching).toBe(0);
  });
});
