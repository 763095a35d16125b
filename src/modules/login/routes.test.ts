/*
 * Checks which page and which arguments `generateLoginRoute` gives for each route name, and what
 * the module answers to an unknown action. Nothing is rendered: the cases look at the route object
 * and at the type of the element it builds.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { LoginModule } from './login-module';
import { generateLoginRoute, LoginModuleStartPage } from './routes';

const module = new LoginModule(() => null, new AppTheme(testBaseTheme(), false, new Map()));

describe('the sign-in navigator', () => {
  it.each([
    { name: '/', start: true, keeps: false },
    { name: '/nowhere', start: true, keeps: false },
    { name: '/askphonenumber', start: false, keeps: false },
    { name: '/renewTokenPage', start: false, keeps: false },
    { name: '/privacy', start: false, keeps: false },
    { name: '/checkotp', start: false, keeps: true },
  ])('"$name": a full-screen page; the start page: $start; keeps its arguments: $keeps', ({ name, start, keeps }) => {
    // Every case is opened with a number, so a route that drops its arguments shows up as
    // undefined.
    const asked = new RouteSettings({ name, arguments: '00393331234567' });
    const route = generateLoginRoute(module, asked);
    expect(route).toBeInstanceOf(PageRoute);
    expect(route.settings.name).toBe(name);
    expect(route.settings.arguments).toBe(keeps ? '00393331234567' : undefined);
    // The builder just creates an element, so the code of the lazy pages is not needed here.
    const page = route.builder();
    expect(isValidElement(page) && page.type === LoginModuleStartPage).toBe(start);
  });

  it('answers null to an action it does not know', async () => {
    expect(await module.performAction('SOMETHING_ELSE')).toBeNull();
  });
});
