/*
 * Checks when `ChatWheel` rebuilds its entries and when it only moves them. The test drags a real
 * `WheelController` and counts `renderItem` calls, comparing them with the transforms and the
 * spoken value.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatWheel } from './chat-wheel';
import { WheelController } from './wheel-controller';

describe('ChatWheel', () => {
  it('moves its drawn entries in place within one centre, and builds again when the centre changes', () => {
    const controller = new WheelController({ itemCount: 50, itemExtent: 40, initialItem: 10 });
    let builds = 0;
    render(
      <ChatWheel
        controller={controller}
        height={200}
        label="Giorno"
        valueText={(index) => String(index + 1)}
        renderItem={(index) => {
          builds += 1;
          return <span data-testid={`entry-${index}`}>{index + 1}</span>;
        }}
      />,
    );
    // The parent of the rendered span is the div that carries the transform.
    const entry = () => screen.getByTestId('entry-10').parentElement!;
    const before = entry().style.transform;
    const built = builds;
    act(() => {
      controller.dragStart();
      controller.dragBy(-12);
    });
    expect(builds).toBe(built);
    expect(entry().style.transform).not.toBe(before);
    // At rest the entry sits at 200 / 2 - 40 / 2 = 80px; 12px of drag leaves 68.
    expect(entry().style.transform).toContain('translateY(68px)');
    expect(screen.getByRole('spinbutton', { name: 'Giorno' }).getAttribute('aria-valuetext')).toBe('11');

    act(() => controller.dragBy(-12));
    // The offset is now 424, and 424 / 40 = 10.6 rounds to centre 11.
    expect(builds).toBeGreaterThan(built);
    expect(screen.getByRole('spinbutton', { name: 'Giorno' }).getAttribute('aria-valuetext')).toBe('12');
    // Back to the first place: the built entry holds it, not the one written by hand before.
    act(() => controller.dragBy(24));
    expect(entry().style.transform).toBe(before);
    controller.dispose();
  });
});
