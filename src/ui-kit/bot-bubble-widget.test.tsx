/*
 * Checks that BotBubbleWidget filters its HTML before rendering it and that its whole area reacts
 * to a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BotBubbleWidget } from './bot-bubble-widget';

describe('BotBubbleWidget', () => {
  it('renders the formatting of its HTML but drops a script and an inline handler', () => {
    // Both the script body and the handler contain "hacked", so a single search of the resulting
    // markup covers the two.
    const html = '<p>Ciao <b>Anna</b><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2"></p>';
    render(<BotBubbleWidget bubbleText={html} onTap={() => {}} />);
    const bubble = screen.getByTestId('bot-bubble-text');
    expect(bubble.querySelector('b')).toHaveTextContent('Anna');
    expect(bubble.querySelector('script')).toBeNull();
    expect(bubble.innerHTML).not.toContain('onerror');
    expect(bubble.innerHTML).not.toContain('hacked');
  });

  it('runs the tap callback on a tap anywhere on it, the picture included', () => {
    const onTap = vi.fn();
    const { container } = render(<BotBubbleWidget bubbleText="Hai bisogno di aiuto?" onTap={onTap} />);
    fireEvent.click(screen.getByText('Hai bisogno di aiuto?'));
    // The picture has no handler of its own; its click bubbles to the outer box, making the second
    // call.
    fireEvent.click(container.querySelector('img[src="assets/images/botavatar.svg"]')!);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
