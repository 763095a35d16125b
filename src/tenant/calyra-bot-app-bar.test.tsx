import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { Navigator, NavigatorKey, PageRoute } from '@/framework/ui/navigator';
import { serviceLocator } from '@/lib/service-locator';
import { abbandonaAssistente, CalyraBotAppBar, DEFAULT_EXIT_MESSAGE, exitConfirmation } from './calyra-bot-app-bar';
import { fakeBuildContext, testNavigator, testPage } from '@/testing/fakes';

// The service locator is shared by the tests, so both names are removed after each one; otherwise
// the launch arguments of one test would decide whether the next one asks.
afterEach(() => {
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
  serviceLocator.unregister('AppStore');
});

describe('exitConfirmation', () => {
  // Each row holds a title, the launch arguments, then the expected "ask" and message. The fourth
  // row matters most: a top-level false must beat an inner true, so a lookup that skipped falsy
  // values would fail it. The last row shows that the text 'true' does not count as the flag.
  it.each([
    ['no launch arguments', null, false, DEFAULT_EXIT_MESSAGE],
    ['no flag', { start_intent_params: {} }, false, DEFAULT_EXIT_MESSAGE],
    [
      'the flag only inside the intent',
      { start_intent_params: { showConfirmExitDialog: true } },
      true,
      DEFAULT_EXIT_MESSAGE,
    ],
    [
      'a top-level flag and message over the inner ones',
      {
        showConfirmExitDialog: false,
        confirmExitMessage: 'Fuori?',
        start_intent_params: { showConfirmExitDialog: true, confirmExitMessage: 'Dentro?' },
      },
      false,
      'Fuori?',
    ],
    [
      'the inner message',
      { showConfirmExitDialog: true, start_intent_params: { confirmExitMessage: 'Dentro?' } },
      true,
      'Dentro?',
    ],
    ['a flag that is no truth value', { showConfirmExitDialog: 'true' }, false, DEFAULT_EXIT_MESSAGE],
  ])('with %s', (_case, launchArgs, ask, message) => {
    expect(exitConfirmation(launchArgs)).toEqual({ ask, message });
  });
});

describe('abbandonaAssistente', () => {
  it('without the flag closes with "abort" at once and keeps the chat connection', async () => {
    serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs({ start_intent_params: {} }));
    const disconnect = vi.fn();
    serviceLocator.registerSingleton('AppStore', { disconnect });
    const root = testNavigator(testPage('assistant'));
    const pop = vi.spyOn(root, 'pop');
    await abbandonaAssistente(fakeBuildContext({ navigator: root }));
    expect(pop).toHaveBeenCalledWith('abort');
    // Without a confirmation the chat store is left alone; the disconnect belongs to the confirmed
    // way out.
    expect(disconnect).not.toHaveBeenCalled();
  });
});

describe('the exit confirmation', () => {
  /** The assistant's page with its app bar, pushed over a home; answers what the page was closed with. */
  function openAssistant(launchArgs: Record<string, unknown>) {
    serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs(launchArgs));
    const disconnect = vi.fn(async () => {});
    serviceLocator.registerSingleton('AppStore', { disconnect });
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<p>home</p>} />);
    // A text that no pop produces, so a page closed without a result can be told from one that is
    // still open.
    let closedWith: unknown = 'still open';
    act(() => {
      void key
        .currentState!.push(new PageRoute({ builder: () => <CalyraBotAppBar />, settings: { name: 'assistant' } }))
        .then((result) => (closedWith = result));
    });
    // Handed out as a function because the variable changes later; returning its value here would
    // freeze it at 'still open'.
    return { disconnect, closedWith: () => closedWith };
  }

  it('"ANNULLA" keeps the conversation; "ABBANDONA" disconnects the chat and closes it with "abort"', async () => {
    // The flag stands only inside the intent while the message stands in both places, so this also
    // shows that each key is looked up on its own: the inner flag opens the dialog, the outer
    // message fills it.
    const { disconnect, closedWith } = openAssistant({
      confirmExitMessage: 'Vuoi lasciare la configurazione?',
      start_intent_params: { showConfirmExitDialog: true, confirmExitMessage: 'Dentro?' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Indietro' }));
    expect(await screen.findByText('Uscire?')).toBeVisible();
    expect(screen.getByText('Vuoi lasciare la configurazione?')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'ANNULLA' }));
    // The dialog leaves asynchronously; its absence is awaited before checking that nothing else
    // happened and before opening it a second time.
    await waitFor(() => expect(screen.queryByText('Uscire?')).toBeNull());
    expect(disconnect).not.toHaveBeenCalled();
    expect(closedWith()).toBe('still open');

    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    fireEvent.click(await screen.findByRole('button', { name: 'ABBANDONA' }));
    await waitFor(() => expect(closedWith()).toBe('abort'));
    // One call over the whole test, so the earlier "ANNULLA" did not count towards it.
    expect(disconnect).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Uscire?')).toBeNull());
  });

  it('the close icon only closes the dialog, and the default message stands without one of the launch', async () => {
    const { disconnect, closedWith } = openAssistant({ showConfirmExitDialog: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Indietro' }));
    expect(await screen.findByText(DEFAULT_EXIT_MESSAGE)).toBeVisible();
    // The icon has no visible text and is found by its aria-label.
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(screen.queryByText('Uscire?')).toBeNull());
    expect(closedWith()).toBe('still open');
    expect(disconnect).not.toHaveBeenCalled();
  });
});
