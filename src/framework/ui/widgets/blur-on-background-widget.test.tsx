/*
 * Runs the blur widget against a simulated app lifecycle. Each test gets a fresh lifecycle,
 * installed in the native platform before rendering because the widget's effect fetches it from
 * there when it mounts. Pausing and resuming that object then drives the overlay, while a wrapped
 * subscription shows what unmounting releases.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { BlurOnBackgroundWidget } from './blur-on-background-widget';

describe('BlurOnBackgroundWidget', () => {
  let lifecycle: SimulatedAppLifecycle;
  beforeEach(() => {
    lifecycle = new SimulatedAppLifecycle(false);
    installNativePlatform(createSimulatedPlatform({ lifecycle }));
  });

  const layer = () => screen.queryByTestId('blur-on-background-layer');

  it('blurs its content while the app is in the background and clears it on return', () => {
    render(
      <BlurOnBackgroundWidget>
        <p>codice</p>
      </BlurOnBackgroundWidget>,
    );
    expect(screen.getByText('codice')).toBeInTheDocument();
    expect(layer()).toBeNull();

    // The state change starts outside React, so act is needed to flush the re-render before the
    // layer is queried.
    act(() => lifecycle.pause());
    expect(layer()).toHaveStyle({ backdropFilter: 'blur(5px)', backgroundColor: 'rgba(255, 255, 255, 0.5)' });
    expect(screen.getByText('codice')).toBeInTheDocument();

    act(() => lifecycle.resume());
    expect(layer()).toBeNull();
  });

  it('stops following the lifecycle once removed', () => {
    // Bound before the spy replaces the method, so the mock reaches the real subscribe instead of
    // calling itself.
    const subscribe = lifecycle.subscribe.bind(lifecycle);
    const removed = vi.fn();
    const subscribed = vi.spyOn(lifecycle, 'subscribe').mockImplementation((listener) => {
      const remove = subscribe(listener);
      return () => {
        removed();
        remove();
      };
    });
    const { unmount } = render(<BlurOnBackgroundWidget>x</BlurOnBackgroundWidget>);
    expect(subscribed).toHaveBeenCalled();
    unmount();
    // Compared with the subscription count, not with 1, so the check holds however often the
    // effect attaches.
    expect(removed).toHaveBeenCalledTimes(subscribed.mock.calls.length);
  });
});
