/*
 * Renders the wrapper without and then with the card, in the same view, and compares what ends up
 * in the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WrapWithCard } from './wrap-with-card';

describe('WrapWithCard', () => {
  it('puts the child in a card only when asked, and otherwise returns it unchanged', () => {
    const view = render(
      <WrapWithCard withCard={false}>
        <span>grafico</span>
      </WrapWithCard>,
    );
    // Comparing the whole markup proves that no extra element surrounds the child, which a text
    // comparison would miss.
    expect(view.container.innerHTML).toBe('<span>grafico</span>');
    view.rerender(
      <WrapWithCard withCard>
        <span>grafico</span>
      </WrapWithCard>,
    );
    expect(screen.getByTestId('wrap-with-card').textContent).toBe('grafico');
  });
});
