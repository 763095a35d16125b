/*
 * Uses an onInit that always rejects, so a single case covers the one start, the immediate child
 * and the swallowed failure.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StatefulWrapper } from './stateful-wrapper';

describe('StatefulWrapper', () => {
  it('starts onInit once across rebuilds, shows its child at once and ignores a failure', async () => {
    const onInit = vi.fn(() => Promise.reject(new Error('ignored')));
    const view = render(<StatefulWrapper onInit={onInit} child={<p>contenuto</p>} />);
    view.rerender(<StatefulWrapper onInit={onInit} child={<p>contenuto</p>} />);
    expect(screen.getByText('contenuto')).toBeInTheDocument();
    // Gives pending promise callbacks a turn before the final count.
    await Promise.resolve();
    expect(onInit).toHaveBeenCalledTimes(1);
  });
});
