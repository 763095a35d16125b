import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { serviceLocator } from '@/lib/service-locator';
import { abbandonaAssistente, DEFAULT_EXIT_MESSAGE, exitConfirmation } from './calyra-bot-app-bar';
import { fakeBuildContext, testNavigator, testPage } from '@/testing/fakes';

afterEach(() => {
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
  serviceLocator.unregister('AppStore');
});

describe('exitConfirmation', () => {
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
    expect(disconnect).not.toHaveBeenCalled();
  });
});
