/*
 * Mounts the module in the app's navigator and checks what the system back and the status bar
 * icons do while its page is open. Each test pushes that page over a plain home page, so a history
 * of two entries means the module is open and one means it has gone. The screens load on demand,
 * which is why the tests wait for elements to appear.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutType } from '@/framework/domain/layout-type';
import { handleSystemBack, Navigator, NavigatorKey, PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { WexModule } from '../wex-module';

let platform: SimulatedPlatform;
const module = new WexModule(
  'WEX',
  LayoutType.DefaultLayout,
  new AppTheme(testBaseTheme(), true, new Map()),
  'wex_title',
  { hasHomeWidget: true },
);

// The screens' code arrives on demand; fetched here, a slow machine makes no test wait on the transform of it.
beforeAll(async () => {
  await Promise.all([
    import('./wex-wizard-view'),
    import('./wizard-base-page'),
    import('../screens/wex-test-home-screen'),
    module.prefetch(),
  ]);
}, 60_000);

beforeEach(() => {
  platform = createSimulatedPlatform();
  // Dark is neither the wizard's 'light' nor its 'default' fallback, so seeing it again later
  // proves that the earlier style was restored.
  platform.statusBar.icons = 'dark';
  installNativePlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** The app's navigator with the module's page pushed on it, as the coordinator pushes it. */
async function openModule(route: string | null, params: Record<string, unknown> | null) {
  // The key gives access to the navigator's state once `render` has mounted it, which is why
  // `currentState` is read only afterwards.
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<div>home</div>} />);
  const root = key.currentState!;
  act(() => {
    void root.push(
      new PageRoute({
        settings: new RouteSettings({ name: 'WEX', arguments: params }),
        builder: () => module.mainWidget(route, { params }),
      }),
    );
  });
  return root;
}

describe('the wizard view', () => {
  it('opens the data check at P1, holds light status bar icons, and the system back does nothing', async () => {
    const root = await openModule('wex_install_wizard', { wizardType: 'check_data' });
    expect(await screen.findByTestId('wizard-page-P1', {}, { timeout: 4000 })).toBeTruthy();
    // The wizard reads the old style before it sets the light one, both asynchronously, so the
    // change may come after the page is already visible.
    await waitFor(() => expect(platform.statusBar.icons).toBe('light'));
    await act(async () => {
      await handleSystemBack(root);
    });
    // Home and the module are both still there: the wizard's back guard lets a back through only
    // on a page of an unknown route.
    expect(root.history).toHaveLength(2);
    expect(screen.getByTestId('wizard-page-P1')).toBeTruthy();
    // A direct pop does not go through the system back; it unmounts the wizard, whose effect
    // cleanup then puts the dark icons back.
    act(() => root.pop());
    await waitFor(() => expect(platform.statusBar.icons).toBe('dark'));
  });

  it('a wizard type no table knows gives the yellow page, which the system back leaves', async () => {
    const root = await openModule('wex_install_wizard', { wizardType: 'sconosciuto' });
    expect(await screen.findByTestId('wizard-unknown-page', {}, { timeout: 4000 })).toBeTruthy();
    await act(async () => {
      await handleSystemBack(root);
    });
    // Here the guard answers true, so the same system back removes the module's page and leaves
    // home alone.
    expect(root.history).toHaveLength(1);
  });

  it('an empty route shows the device test screen', async () => {
    // The route alone decides: an empty one leads to the test screen instead of the wizard, even
    // with no parameters.
    await openModule('', null);
    expect(await screen.findByText('WEX BLE TEST', {}, { timeout: 4000 })).toBeTruthy();
  });
});
