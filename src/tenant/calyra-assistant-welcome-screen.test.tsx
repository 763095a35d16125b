/*
 * Checks the assistant's welcome page in two parts: the style of its button as a plain function,
 * and the page itself inside a real navigator. The translation bundle added before the tests
 * carries hostile markup on purpose, so the page test can see what the sanitiser leaves. The page
 * is pushed as a route over a home page, and the promise of that push tells when the button has
 * closed it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Navigator, NavigatorKey, PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { CalyraAssistantWelcomeScreen, welcomeButtonStyle } from './calyra-assistant-welcome-screen';

const theme = new AppTheme(testBaseTheme(0xffee486d), true, new Map());

beforeAll(async () => {
  await initTranslationFacility();
  // Only the "b" element should survive here; the "onerror" attribute and the "script" element
  // must be gone from the rendered page.
  i18n.addResourceBundle('it', 'translation', {
    'assistant.presentation':
      '<p>Ciao, sono <b>Calyra</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  });
});

afterAll(() => i18n.removeResourceBundle('it', 'translation'));

describe('CalyraAssistantWelcomeScreen', () => {
  it('without the two theme keys: a 40-point button on the secondary-to-primary gradient', () => {
    // Both colours come out as rgba(), so they were read from the theme: the fallbacks in the
    // function are written as hex. For the primary one, 0xffee486d gives ee = 238, 48 = 72 and 6d
    // = 109.
    expect(welcomeButtonStyle(theme)).toEqual({
      height: 40,
      borderRadius: 12,
      background: 'linear-gradient(to right, rgba(244, 155, 70, 1), rgba(238, 72, 109, 1))',
    });
    const custom = new AppTheme(
      testBaseTheme(),
      true,
      new Map<string, unknown>([
        ['ASSISTANT_WELCOME_SCREEN_BUTTON_HEIGHT', 52],
        ['ASSISTANT_WELCOME_SCREEN_BUTTON_DECORATION', { borderRadius: 4, background: 'red' }],
      ]),
    );
    expect(welcomeButtonStyle(custom)).toEqual({ height: 52, borderRadius: 4, background: 'red' });
  });

  it('shows the presentation through the sanitiser, and "Cominciamo!" pops the root navigator', async () => {
    const key = new NavigatorKey();
    render(
      <AppThemeContext.Provider value={theme}>
        <Navigator navigatorKey={key} home={<p>home</p>} />
      </AppThemeContext.Provider>,
    );
    // Starts as a text because the button pops without a result: undefined as the first value
    // would let the later check pass before anything closed.
    let closed: unknown = 'open';
    await act(async () => {
      void key
        .currentState!.push(
          new PageRoute({
            settings: new RouteSettings({ name: 'welcome' }),
            builder: () => <CalyraAssistantWelcomeScreen />,
          }),
        )
        .then((result) => (closed = result));
    });
    const presentation = await screen.findByTestId('assistant-presentation');
    expect(presentation.innerHTML).toContain('<b>Calyra</b>');
    expect(presentation.innerHTML).not.toMatch(/onerror|script/);
    fireEvent.click(screen.getByRole('button', { name: 'Cominciamo!' }));
    await waitFor(() => expect(closed).toBeUndefined());
    await waitFor(() => expect(screen.queryByTestId('assistant-welcome-screen')).toBeNull());
  });
});
