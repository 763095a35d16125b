/*
 * Opens the contact-support dialog over a rendered app and checks the computed style of its
 * button, once with a full button style from the theme and once with only the popup colour. Both
 * tests set their values on the shared testTheme before opening the dialog.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { renderInApp, testTheme } from '../testing/render-in-app';
import { settingsWorld } from '../testing/settings-test-kit';
import { showContactSupportDialog } from './contact-support-dialog';

beforeEach(() => settingsWorld());

afterEach(() => {
  // The theme object outlives a test, so values left in it would change the next one's button.
  testTheme.customizations.clear();
  AppConfig.instance = null;
  vi.restoreAllMocks();
});

async function openDialog(): Promise<HTMLElement> {
  const app = renderInApp(null);
  // The dialog is opened from outside any page, so a detached context is given the app's navigator
  // in both roles.
  const context = {
    ...detachedBuildContext(),
    navigator: app.navigatorKey.currentState,
    rootNavigator: app.navigatorKey.currentState,
  };
  act(() => void showContactSupportDialog(context, 'help@calyra.example'));
  return screen.findByRole('button', { name: 'contact_support_popup_button' });
}

describe('the contact-support dialog', () => {
  it('draws its button with the theme\u2019s button style', async () => {
    testTheme.customizations.set('SETTINGS_CONTACT_SUPPORT_POPUP_BUTTON_STYLE', {
      backgroundColor: 'rgb(1, 2, 3)',
      borderRadius: '12px',
    });
    const button = await openDialog();
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(button).borderRadius).toBe('12px');
  });

  it('without it, a raised button in the dialog\u2019s colour with square corners', async () => {
    testTheme.customizations.set('SETTINGS_CONTACT_SUPPORT_POPUP_COLOR', 0xff112233);
    const button = await openDialog();
    // 0xff112233 is opaque with 0x11 = 17, 0x22 = 34 and 0x33 = 51; the pattern accepts the rgb
    // and the rgba spelling.
    expect(getComputedStyle(button).backgroundColor).toMatch(/^rgba?\(17, 34, 51(, 1)?\)$/);
    expect(getComputedStyle(button).borderRadius).toBe('0px');
  });
});
