import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { StatusTemplate } from './status-template';

const calyra = buildCalyraAppTheme();
const themed = new AppTheme(
  calyra.baseTheme,
  false,
  new Map<string, unknown>([
    ...calyra.customizations,
    ['CONSUMPTION_BUTTON_DECORATION', { borderRadius: '2px', background: 'rgb(1, 2, 3)' }],
  ]),
);

describe('StatusTemplate', () => {
  it.each([
    ['its own gradient with corners of 10', calyra, '10px'],
    ["the theme's button decoration", themed, '2px'],
  ])('draws the button on %s and runs its action', (_, theme, radius) => {
    const onButton = vi.fn();
    render(
      <AppThemeContext.Provider value={theme}>
        <Navigator
          navigatorKey={new NavigatorKey()}
          home={
            <StatusTemplate image="x.svg" message="m" description="d" buttonLabel="Attiva ora" onButton={onButton} />
          }
        />
      </AppThemeContext.Provider>,
    );
    const button = screen.getByRole('button', { name: 'Attiva ora' });
    expect(getComputedStyle(button).borderRadius).toBe(radius);
    fireEvent.click(button);
    expect(onButton).toHaveBeenCalledTimes(1);
  });
});
