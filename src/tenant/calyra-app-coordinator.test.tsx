/*
 * Drives the coordinator's dialogs for sending the logs as a user would, in a rendered navigator
 * with a scripted sendAppLogs in place of the upload. The flow runs from a confirmation through a
 * loading dialog to a result dialog, and each test keeps the upload pending or declines it to look
 * at one stage. The app's configuration and analytics are global, so mount sets the former, each
 * test the latter before mounting, and both are put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { Navigator, NavigatorKey, PageRoute, useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { FakeAnalytics, type OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import { CalyraAppCoordinator } from './calyra-app-coordinator';
import { testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(0xff112233), true, new Map());

function mount() {
  const key = new NavigatorKey();
  const coordinator = new CalyraAppCoordinator();
  // The same key goes to the configuration and to the Navigator below, so code that reaches the
  // navigator through either finds the mounted one.
  AppConfig.instance = testAppConfig({ coordinator, theme, navigatorKey: key });
  // Set while the screen renders, which the closure hides from the compiler's flow analysis.
  const seen: { context: BuildContext | null } = { context: null };
  function Screen() {
    // The context has to come from a component inside the Navigator, so the home screen hands its
    // own out while it renders.
    seen.context = useBuildContext();
    return <p>screen</p>;
  }
  render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={key} home={<Screen />} />
    </AppThemeContext.Provider>,
  );
  return { coordinator, root: key.currentState!, context: seen.context! };
}

beforeEach(() => {
  for (const method of ['log', 'debug', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  AppConfig.instance = null;
  OrvaneApp.analytics = new FakeAnalytics();
});

describe('CalyraAppCoordinator.sendAppLogs once confirmed', () => {
  it.each([
    { outcome: 'accepted', send: () => Promise.resolve(true), title: 'log_sent_title', body: 'log_sent_message' },
    {
      outcome: 'refused',
      send: () => Promise.resolve(false),
      title: 'log_sent_error_title',
      body: 'log_sent_error_message',
    },
    {
      outcome: 'failed to be zipped',
      // A rejection has to end in the same dialog as an answer of false. It is created inside a
      // function because a promise rejected up front would count as unhandled while the dialogs
      // are still being clicked through.
      send: () => Promise.reject(new Error('no folder')),
      title: 'log_sent_error_title',
      body: 'log_sent_error_message',
    },
  ])('waits on the upload, then says so when the logs were $outcome', async ({ send, title, body }) => {
    let finish!: () => void;
    // The outcome is held back until finish is called, which keeps the loading dialog on screen
    // long enough to be checked.
    const sendAppLogs = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(send));
    OrvaneApp.analytics = Object.assign(new FakeAnalytics(), { sendAppLogs }) as OrvaneAnalytics;
    const { coordinator, context, root } = mount();
    let done!: Promise<void>;
    // The promise is kept and not awaited, since it settles only after the clicks below. The void
    // keeps act from receiving it and waiting on it.
    act(() => void (done = coordinator.sendAppLogs(context)));

    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Invio log in corso...')).toBeInTheDocument();
    expect(sendAppLogs).toHaveBeenCalledTimes(1);

    act(() => finish());
    expect(await screen.findByRole('heading')).toHaveTextContent(title);
    expect(screen.getByText(body)).toBeInTheDocument();
    expect(screen.queryByText('Invio log in corso...')).not.toBeInTheDocument();
    // This OK belongs to the result dialog, the first one having confirmed the upload; closing it
    // lets the flow end.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await done;
    // Only the home route may remain, so every dialog the flow opened has to be closed again. The
    // check polls, as the last one may still be on its way out.
    await waitFor(() => expect(root.history).toHaveLength(1));
  });

  it('closes its own loading dialog, not a page that came up over it during the upload', async () => {
    let finish!: (sent: boolean) => void;
    const sendAppLogs = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    OrvaneApp.analytics = Object.assign(new FakeAnalytics(), { sendAppLogs }) as OrvaneAnalytics;
    const { coordinator, context, root } = mount();
    act(() => void coordinator.sendAppLogs(context));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByText('Invio log in corso...');

    // Puts a page on top while the upload is pending. Closing whatever is topmost would now take
    // this page away and leave the loading dialog standing.
    act(() => void root.push(new PageRoute({ builder: () => <p>altra pagina</p> })));
    await screen.findByText('altra pagina');
    act(() => finish(true));

    expect(await screen.findByRole('heading')).toHaveTextContent('log_sent_title');
    expect(screen.queryByText('Invio log in corso...')).not.toBeInTheDocument();
    expect(screen.getByText('altra pagina')).toBeInTheDocument();
  });
});

describe('CalyraAppCoordinator.sendAppLogs declined', () => {
  it.each([
    { how: 'the close icon', decline: () => fireEvent.click(screen.getByRole('button', { name: 'Chiudi' })) },
    { how: 'a tap outside', decline: () => fireEvent.click(document.querySelector('.nav-barrier')!) },
  ])('sends nothing and shows no further dialog after $how', async ({ decline }) => {
    const sendAppLogs = vi.fn(() => Promise.resolve(true));
    OrvaneApp.analytics = Object.assign(new FakeAnalytics(), { sendAppLogs }) as OrvaneAnalytics;
    const { coordinator, context, root } = mount();
    let done!: Promise<void>;
    act(() => void (done = coordinator.sendAppLogs(context)));
    await screen.findByRole('button', { name: 'OK' });
    decline();
    // The flow has to end without another click; a dialog still waiting for an answer would leave
    // this promise pending.
    await act(() => done);
    expect(sendAppLogs).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).not.toBeInTheDocument());
    expect(screen.queryByText('Invio log in corso...')).not.toBeInTheDocument();
    expect(root.history).toHaveLength(1);
  });
});
