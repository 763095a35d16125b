/*
 * Passes the activation wizard's row through the command runner and checks the two moments at
 * which it acts: the flow goes to history on arrival, and the wizard opens 1000 ms later. A
 * recording opener takes the place of navigation, and one shared event list shows the order. Fake
 * timers make the delay exact and are installed before run() is called, so that the wait runs on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from '@/lib/timers';
import { commandContext } from '@/platform/domain/plugin-commands/command-context';
import { runCommand } from '@/platform/domain/plugin-commands/command-table';
import { RecordingChatStore } from '@/testing/chat-fakes';
import { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';
import { activationWizardRows, type WizardOpener } from './activation-wizard';

/** The row run as the plugin runs it, with a conversation whose flow moves to history and a recording opener. */
function run(args: Record<string, unknown>, launchArgs: Record<string, unknown> | null) {
  const events: string[] = [];
  const opened: { params: unknown; route: string }[] = [];
  const opener: WizardOpener = {
    launchArgs: () => launchArgs,
    openWex: async (params, route) => {
      events.push('open');
      // Cloned, so the record keeps the parameters as they were at opening, whatever happens to
      // the launch arguments later.
      opened.push({ params: structuredClone(params), route });
      return null;
    },
  };
  const plugin = new CalyraVirtualAssistantAppPlugin();
  const store = new RecordingChatStore(plugin);
  // The open conversation, as far as the row uses it.
  store.currentBloc = {
    chatDetails: { moveAllToHistory: () => events.push('history') },
    loadChatMessages: async () => {},
  };
  const context = commandContext(plugin, store, 'activation_wizard', args, new Timers());
  // The table holds a single row, so index 0 is the row under test.
  const answer = runCommand(activationWizardRows(opener)[0]!, context, () => {});
  return { answer, events, opened };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('activation_wizard', () => {
  // The route is the resume name when that is a non-empty string. The first row has none and the
  // third has '', so both open at 'wex_install_wizard'.
  it.each([
    ['check_data', {}, 'wex_install_wizard'],
    ['bluetooth_check', { wizardResumeName: 'pinza_position' }, 'pinza_position'],
    [undefined, { wizardResumeName: '' }, 'wex_install_wizard'],
  ])(
    'with command_event %s moves the flow to history at once and a second later opens the wizard',
    async (commandEvent, extra, route) => {
      const launchArgs: Record<string, unknown> = { startEmpty: false, clientAccessToken: 'secret-token', ...extra };
      const { answer, events, opened } = run({ command: 'activation_wizard', command_event: commandEvent }, launchArgs);
      // The answer arrives with the fake clock still at 0: the command is acknowledged before the
      // wizard opens.
      await expect(answer).resolves.toBe(true);
      expect(events).toEqual(['history']);
      await vi.advanceTimersByTimeAsync(999);
      expect(events).toEqual(['history']);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual([{ params: { ...launchArgs, wizardType: commandEvent ?? '' }, route }]);
      // wizardType is written into the launch-argument object itself, not into a copy, and a
      // missing command_event is written as ''.
      expect(launchArgs.wizardType).toBe(commandEvent ?? '');
    },
  );

  it('opens the full installation without launch arguments, and logs no token', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'debug', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    }
    const bare = run({ command_event: 'check_data' }, null);
    await vi.advanceTimersByTimeAsync(1000);
    // Without launch arguments there is nowhere to write wizardType, so the parameters stay null.
    expect(bare.opened).toEqual([{ params: null, route: 'wex_install_wizard' }]);

    run({ command_event: 'check_data' }, { clientAccessToken: 'secret-token' });
    await vi.advanceTimersByTimeAsync(1000);
    // Finding the log line first proves that output was captured; otherwise the missing token
    // would show nothing.
    expect(lines.join('\n')).toContain('Avvio Install wizard, launchArgs=');
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});
