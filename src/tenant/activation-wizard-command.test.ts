/*
 * Drives the wizard command with a fake context and fake timers, recording what it calls and when.
 * The command moves the flow to history and returns at once, then opens the wizard after one
 * second. The cases follow the route chosen, the parameters passed on and what reaches the
 * console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activationWizard, type ActivationWizardContext } from './activation-wizard-command';

function fakeContext(launchArgs: Record<string, unknown> | null) {
  const events: string[] = [];
  const opened: { params: unknown; route: string }[] = [];
  const context: ActivationWizardContext = {
    moveFlowToHistory: () => events.push('history'),
    launchArgs: () => launchArgs,
    openWex: async (params, route) => {
      events.push('open');
      // Stores a snapshot, so a later change to the launch arguments cannot alter what was
      // recorded as passed.
      opened.push({ params: structuredClone(params), route });
      return null;
    },
  };
  return { context, events, opened };
}

// Fake timers must be in place before the command runs, or its delay would be a real one that the
// tests cannot advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('activation_wizard', () => {
  it.each([
    ['check_data', {}, 'wex_install_wizard'],
    ['bluetooth_check', { wizardResumeName: 'pinza_position' }, 'pinza_position'],
    [undefined, { wizardResumeName: '' }, 'wex_install_wizard'],
  ])(
    'with command_event %s moves the flow to history at once and a second later opens the wizard',
    async (commandEvent, extra, route) => {
      const launchArgs: Record<string, unknown> = { startEmpty: false, clientAccessToken: 'secret-token', ...extra };
      const { context, events, opened } = fakeContext(launchArgs);
      expect(activationWizard({ command: 'activation_wizard', command_event: commandEvent }, context)).toBe(true);
      expect(events).toEqual(['history']);
      // 999 ms and then 1 ms more pin the delay to exactly 1000 ms. The async form also lets
      // pending promises settle.
      await vi.advanceTimersByTimeAsync(999);
      expect(events).toEqual(['history']);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual([{ params: { ...launchArgs, wizardType: commandEvent ?? '' }, route }]);
      // The event is written into the very object the context handed out, not only into a copy.
      expect(launchArgs.wizardType).toBe(commandEvent ?? '');
    },
  );

  it('opens the full installation without launch arguments, and logs no token', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'debug', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    }
    const { context, opened } = fakeContext(null);
    activationWizard({ command_event: 'check_data' }, context);
    await vi.advanceTimersByTimeAsync(1000);
    // With null launch arguments there is no object to carry wizardType, so null is passed on and
    // the default route is used.
    expect(opened).toEqual([{ params: null, route: 'wex_install_wizard' }]);

    const withToken = fakeContext({ clientAccessToken: 'secret-token' });
    activationWizard({ command_event: 'check_data' }, withToken.context);
    await vi.advanceTimersByTimeAsync(1000);
    // Shows first that the spies caught the launch line; otherwise the missing token would prove
    // nothing.
    expect(lines.join('\n')).toContain('Avvio Install wizard, launchArgs=');
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});
