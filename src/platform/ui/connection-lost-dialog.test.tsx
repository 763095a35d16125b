/*
 * Runs the connection-lost dialog in a rendered navigator and checks which build context a
 * command's dialog gets. `mount` publishes the theme and navigator key through the shared
 * `AppConfig.instance`, where `commandDialogContext` finds the app navigator, so each test mounts
 * before it asks for a context. The instance is cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { Navigator, NavigatorKey, useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { DefaultAppStore } from '@/assistant/data/default-app-store';
import { quietPlugin } from '@/assistant/data/testing/quiet-plugin';
import { commandDialogContext } from '@/platform/domain/plugin-commands/dialog-context';
import { showConnectionLostDialog } from './connection-lost-dialog';
import { testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(0xff112233), true, new Map());

/**
 * Gives back the key and the build context the screen saw while rendering, which the drawer test
 * copies.
 */
function mount() {
  const key = new NavigatorKey();
  AppConfig.instance = testAppConfig({ theme, navigatorKey: key });
  // Set while the screen renders, which the closure hides from the compiler's flow analysis.
  const seen: { context: BuildContext | null } = { context: null };
  function Screen() {
    seen.context = useBuildContext();
    return <p>schermata</p>;
  }
  render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={key} home={<Screen />} />
    </AppThemeContext.Provider>,
  );
  // `render` has already run `Screen` by now, so the context is set.
  return { key, context: seen.context! };
}

afterEach(() => {
  AppConfig.instance = null;
});

describe('the connection-lost dialog of a deferred command', () => {
  it('shows its title, text and RIPROVA, which closes it', async () => {
    mount();
    // The new store has no drawer context set, so the target comes from the app navigator.
    const target = commandDialogContext(new DefaultAppStore(quietPlugin()));
    expect(target).not.toBeNull();
    let closed = false;
    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for a
    // dialog that is still open.
    act(() => void showConnectionLostDialog(target!).then(() => (closed = true)));
    expect(await screen.findByText('Oops...')).toBeTruthy();
    expect(
      screen.getByText('Non riesco a comunicare con il server, verifica la connessione dati e riprova'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'RIPROVA' }));
    await waitFor(() => expect(closed).toBe(true));
    // The promise may settle before the dialog has left the page, so its removal is awaited
    // separately.
    await waitFor(() => expect(screen.queryByText('Oops...')).toBeNull());
  });

  it('prefers the chat drawer’s context to the app navigator’s', () => {
    const { context } = mount();
    const store = new DefaultAppStore(quietPlugin());
    // A copy is a different object with the same content, so the `toBe` check can tell the
    // drawer's context from the navigator's.
    const drawer = { ...context };
    store.drawerKey.current = { currentContext: drawer };
    expect(commandDialogContext(store)).toBe(drawer);
    store.drawerKey.current = null;
    expect(commandDialogContext(store)).toBe(AppConfig.instance!.navigatorKey.currentContext);
  });
});
