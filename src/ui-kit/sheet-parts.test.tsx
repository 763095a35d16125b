/*
 * Renders the bullet alone and checks its text, colour and top padding.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DottedText } from './dotted-text';

describe('info sheet parts', () => {
  it('draws the bullet in its colour at its offset, hidden from screen readers', () => {
    const { container } = render(<DottedText top={3} color="rgb(4, 119, 255)" />);
    const bullet = screen.getByTestId('dotted-text');
    expect(bullet.textContent).toBe('● ');
    expect(bullet.style.color).toBe('rgb(4, 119, 255)');
    expect(bullet.style.paddingTop).toBe('3px');
    // `toBe` compares identity: the first hidden element must be the bullet itself, not a wrapper
    // around it.
    expect(container.querySelector('[aria-hidden="true"]')).toBe(bullet);
  });
});
