// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { GradientButton } from './login-page-styles';

const ELEVATED = { backgroundColor: 'rgb(1, 2, 3)' };

/**
 * Returns the computed style of the button's parent, the Box that carries the frame; the button
 * stays in the document, so the test can query it afterwards.
 */
function frameOf(customizations: Map<string, unknown>, framedUnderStyle: boolean): CSSStyleDeclaration {
  const theme = new AppTheme(testBaseTheme(), false, customizations);
  render(
    <GradientButton
      theme={theme}
      label="Continua"
      onClick={() => {}}
      radius={16}
      framedUnderStyle={framedUnderStyle}
      testId="main-button"
    />,
  );
  return getComputedStyle(screen.getByTestId('main-button').parentElement!);
}

describe('the sign-in pages main button', () => {
  // The gradient goes only when a style is set and framedUnderStyle is false. The fourth
  // combination, no style with framedUnderStyle true, is not among the rows.
  it.each([
    { page: 'the terms page', framedUnderStyle: true, elevated: true, gradient: true },
    { page: 'the phone and code pages', framedUnderStyle: false, elevated: true, gradient: false },
    { page: 'any page without the style', framedUnderStyle: false, elevated: false, gradient: true },
  ])('on $page, elevated style $elevated: gradient frame $gradient', ({ framedUnderStyle, elevated, gradient }) => {
    // The unstyled row leaves the key out altogether, which themeCss turns into null.
    const customizations = new Map<string, unknown>(elevated ? [['LOGIN_ELEVATED_BUTTON_STYLE', ELEVATED]] : []);
    const frame = frameOf(customizations, framedUnderStyle);
    expect(frame.backgroundImage.includes('linear-gradient')).toBe(gradient);
    // The custom style is spread last in the button's sx, so its background replaces the default
    // transparent one.
    if (elevated) expect(getComputedStyle(screen.getByTestId('main-button')).backgroundColor).toBe('rgb(1, 2, 3)');
  });
});
