/*
 * Covers how BotAvatarWidget goes from spinner to picture, including what avatars share. The
 * pictures and the set of loaded sources live at module level and outlast each test, so order
 * matters: the first test needs them not yet made, and the later ones rely on it having made them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BotAvatarWidget } from './bot-avatar-widget';

describe('BotAvatarWidget', () => {
  it('shows a progress indicator until the shared pictures exist; later avatars show a picture at once', () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const first = render(<BotAvatarWidget state="idle" />);
      expect(first.container.querySelector('img')).toBeNull();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      // Runs the zero-delay timeout that publishes the pictures; act applies the resulting render.
      act(() => vi.runAllTimers());
      expect(first.container.querySelector('img')).toHaveAttribute('src', 'assets/images/botavatar_idle.svg');

      const later = render(<BotAvatarWidget state="writing" />);
      expect(later.container.querySelector('img')).toHaveAttribute('src', 'assets/images/botavatar_loading.svg');
      // The second avatar finds the pictures already made, so its effect returns before logging.
      expect(log.mock.calls.filter(([line]) => line === 'Reload avatar image')).toHaveLength(1);
    } finally {
      log.mockRestore();
      vi.useRealTimers();
    }
  });

  it.each([
    ['writing', 'assets/images/botavatar_loading.svg'],
    ['idle', 'assets/images/botavatar_idle.svg'],
    ['thinking', 'assets/images/botavatar_idle.svg'],
  ])('shows for the state "%s" the picture %s', (state, src) => {
    const { container } = render(<BotAvatarWidget state={state} />);
    expect(container.querySelector('img')).toHaveAttribute('src', src);
  });

  it('ends the progress indicator of a picture that loads, and of one that cannot load', () => {
    // Each source must not have loaded earlier in this file, or its avatar would start without a
    // spinner.
    for (const [state, event] of [
      ['writing', fireEvent.error],
      ['idle', fireEvent.load],
    ] as const) {
      const { container, unmount } = render(<BotAvatarWidget state={state} />);
      const picture = container.querySelector('img')!;
      expect(screen.queryByRole('progressbar')).toBeInTheDocument();
      event(picture);
      expect(screen.queryByRole('progressbar')).toBeNull();
      unmount();
    }
  });
});
