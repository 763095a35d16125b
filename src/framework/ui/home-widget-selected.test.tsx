/*
 * Checks that a notification sent from a component goes to the closest listener around it and
 * stops there, and that sending without a listener does nothing. A small button component sends
 * the same notification either through the hook or through its build context, so both ways are
 * held to the same rule.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  dispatchHomeWidgetSelected,
  HomeWidgetSelectedListener,
  HomeWidgetSelectedNotification,
  useHomeWidgetSelectedDispatcher,
} from './home-widget-selected';
import { useBuildContext } from './navigator/build-context';

function Card({ through }: { through: 'hook' | 'context' }) {
  const dispatch = useHomeWidgetSelectedDispatcher();
  const context = useBuildContext();
  const send = () => {
    const notification = new HomeWidgetSelectedNotification('SETTINGS');
    if (through === 'hook') dispatch(notification);
    else dispatchHomeWidgetSelected(context, notification);
  };
  return <button onClick={send}>invia</button>;
}

describe('HomeWidgetSelectedNotification', () => {
  // The listeners are nested, so the inner one's context value hides the outer one's from the
  // button.
  it.each(['hook', 'context'] as const)('reaches only the nearest listener (%s)', (through) => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <HomeWidgetSelectedListener onNotification={outer}>
        <HomeWidgetSelectedListener onNotification={inner}>
          <Card through={through} />
        </HomeWidgetSelectedListener>
      </HomeWidgetSelectedListener>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'invia' }));
    expect(inner).toHaveBeenCalledWith(expect.objectContaining({ moduleId: 'SETTINGS' }));
    expect(outer).not.toHaveBeenCalled();
  });

  it('goes nowhere without a listener', () => {
    // With no listener the context holds its default null, and the optional call on it is skipped.
    render(<Card through="context" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'invia' }))).not.toThrow();
  });
});
