/*
 * Checks against a real DOM document that dismissing the keyboard blurs the focused field.
 */
import { describe, expect, it } from 'vitest';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { Utils } from './utils';

describe('Utils.dismissKeyboard', () => {
  it('takes the focus from the focused text field', () => {
    const input = document.createElement('input');
    // An input outside the document cannot take the focus, so it is attached first.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    Utils.dismissKeyboard(detachedBuildContext());
    expect(document.activeElement).toBe(document.body);
    input.remove();
  });
});
