/*
 * Checks which button ctaButton picks from a text, a kind and two flags. The table covers kinds 1
 * to 3, which have an action, kinds 0 and 4, which have none, and an empty text, which yields no
 * button even when filled buttons are on.
 */
import { describe, expect, it } from 'vitest';
import { ctaButton } from './call-to-action';

describe('ctaButton', () => {
  // With `plain`, kind 4 draws nothing; with `filled`, it gets a button whose action is null.
  const plain = { buttonEnabled: false, ctaWithCard: false };
  const filled = { buttonEnabled: true, ctaWithCard: false };
  it.each([
    {
      type: 1,
      cta: 'Dettagli',
      options: plain,
      button: { look: 'text', label: 'DETTAGLI', arrow: false, action: { kind: 'consumption', analyticsId: 1 } },
    },
    {
      type: 2,
      cta: 'Conferma',
      options: plain,
      button: { look: 'text', label: 'CONFERMA', action: { kind: 'assistant' } },
    },
    {
      type: 3,
      cta: 'Vedi',
      options: plain,
      button: { look: 'text', label: 'VEDI', arrow: false, action: { kind: 'consumption', analyticsId: 3 } },
    },
    { type: 3, cta: 'Vedi', options: { ...plain, ctaWithCard: true }, button: { look: 'text', arrow: true } },
    { type: 1, cta: 'Vedi', options: { ...plain, ctaWithCard: true }, button: { look: 'text', arrow: false } },
    { type: 4, cta: 'Scopri', options: plain, button: { look: 'none' } },
    { type: 0, cta: 'Scopri', options: plain, button: { look: 'none' } },
    { type: 4, cta: 'Scopri', options: filled, button: { look: 'filled', label: 'Scopri', action: null } },
    {
      type: 2,
      cta: 'Conferma',
      options: filled,
      button: { look: 'filled', label: 'Conferma', action: { kind: 'assistant' } },
    },
    { type: 1, cta: '', options: plain, button: { look: 'none' } },
    { type: 2, cta: '', options: filled, button: { look: 'none' } },
  ])('kind $type with "$cta" and $options gives $button.look', ({ type, cta, options, button }) => {
    // toMatchObject compares just the members a case lists, so the arrow cases can leave out label
    // and action.
    expect(ctaButton(cta, type, options)).toMatchObject(button);
  });
});
