/*
 * Checks that `useListenable` re-renders a component when its notifier announces a change, even if
 * the object or value it holds is still the same one, and that unmounting removes the listener.
 * Small probe components print what they read, so the assertions look at rendered text. Changes
 * run inside `act`, so React has applied the re-render before the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useListenable, ValueNotifier } from './notifier';

class Basket extends ChangeNotifier {
  readonly items: string[] = [];
  add(item: string): void {
    // The array keeps its identity, so just the notification can tell a component to read the
    // length again.
    this.items.push(item);
    this.notifyListeners();
  }
}

function Count({ basket }: { basket: Basket }) {
  useListenable(basket);
  return <p data-testid="count">{basket.items.length}</p>;
}

function Value({ notifier }: { notifier: ValueNotifier<string[]> }) {
  const value = useListenable(notifier);
  return <p data-testid="value">{value.join(',')}</p>;
}

describe('useListenable', () => {
  it('re-renders on every notification of a change notifier that mutates in place', () => {
    const basket = new Basket();
    render(<Count basket={basket} />);
    act(() => basket.add('a'));
    act(() => basket.add('b'));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
  });

  it('renders a value notifier also when its value is mutated and announced without being replaced', () => {
    const notifier = new ValueNotifier<string[]>([]);
    render(<Value notifier={notifier} />);
    act(() => {
      notifier.value.push('x');
      notifier.notifyListeners();
    });
    expect(screen.getByTestId('value')).toHaveTextContent('x');
    // Assigning a new value announces itself; no `notifyListeners` call is needed here.
    act(() => (notifier.value = ['y', 'z']));
    expect(screen.getByTestId('value')).toHaveTextContent('y,z');
  });

  it('stops listening when unmounted', () => {
    const basket = new Basket();
    const view = render(<Count basket={basket} />);
    expect(basket.hasListeners).toBe(true);
    view.unmount();
    expect(basket.hasListeners).toBe(false);
  });
});
