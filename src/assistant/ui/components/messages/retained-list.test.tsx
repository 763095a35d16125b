/*
 * Checks which rows RetainedList puts in the document: the first batch at opening, the older ones
 * added later, and the rows left after the data shrinks. Row texts carry their number in the
 * sequence, so the rows read by drawn() can be compared with a slice built by items().
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FIRST_ITEMS, RetainedList, type ListOpening } from './retained-list';

/**
 * The second argument is the starting number: items(3, 100) gives m100, m101 and m102.
 */
const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `m${from + i}`);
const drawn = () => screen.queryAllByTestId('row').map((row) => row.textContent);

function list(data: string[], opening: ListOpening = 'end') {
  return (
    <RetainedList
      role="log"
      aria-label="Conversazione"
      data={data}
      itemKey={(_index, item) => item}
      renderItem={(_index, item) => <span data-testid="row">{item}</span>}
      opening={opening}
      footerHeight={100}
    />
  );
}

describe('RetainedList', () => {
  it('draws the newest items first and the older ones afterwards, keeping every drawn item', async () => {
    const { rerender } = render(list(items(100)));
    // With 100 items and a first batch of 30, the list opens on m70 to m99.
    expect(drawn()).toEqual(items(FIRST_ITEMS, 100 - FIRST_ITEMS));
    await waitFor(() => expect(drawn()).toEqual(items(100)));
    // A new message adds one row: the others stay the same elements.
    const first = screen.getAllByTestId('row')[0];
    rerender(list(items(101)));
    expect(drawn()).toEqual(items(101));
    expect(screen.getAllByTestId('row')[0]).toBe(first);
  });

  it('opens on a target with a few older items above it, and draws the rest later', async () => {
    render(list(items(200), { index: 120 }));
    // Five items above the target: 120 - 5 = 115, under the cap of 200 - 30 = 170.
    expect(drawn()[0]).toBe('m115');
    expect(drawn()).toContain('m120');
    await waitFor(() => expect(drawn()).toEqual(items(200)));
  });

  it('still draws the newest items of a flow whose older part went away', () => {
    const { rerender } = render(list(items(100)));
    // The start index was 70; with three items it has to drop to 0, or no row would be drawn.
    rerender(list(items(3, 100)));
    expect(drawn()).toEqual(items(3, 100));
  });

  it('is one scrolling log with the space under its last item', () => {
    render(list(items(2)));
    const log = screen.getByRole('log', { name: 'Conversazione' });
    expect(log.style.overflowY).toBe('auto');
    expect((log.firstElementChild!.lastElementChild as HTMLElement).style.height).toBe('100px');
  });
});
