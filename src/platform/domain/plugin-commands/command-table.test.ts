/*
 * Checks the command machinery in three stages: the exact text of results, the lookup of a command
 * in a table, and the order in which runCommand takes the arrival step, the delay and the handler.
 * Most rows here are small stand-alone objects, so those tests need no plugin or store. The last
 * test loads the platform's real table and pins the delay of each command in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timers } from '@/lib/timers';
import { CommandTable, runCommand, type CommandContext, type CommandRow } from './command-table';
import { resultCommand, resultCommandWithParams } from './result-command';

describe('result commands', () => {
  // The second case carries quotes and a backslash, which must come out escaped: the text is
  // compared exactly and then parsed back to the same code.
  it.each([
    ['wifi_always', '{"command":"wifi_always"}'],
    ['bluetooth_"always"\\', '{"command":"bluetooth_\\"always\\"\\\\"}'],
  ])('a plain result for %s', (code, text) => {
    expect(resultCommand(code)).toBe(text);
    expect(JSON.parse(resultCommand(code))).toEqual({ command: code });
  });

  // The spacing around "params" is part of the expected text, so a plain JSON.stringify of the
  // whole object would fail here. Absent parameters, whether undefined or null, are written as
  // null.
  it.each([
    ['calyra_step', { house_id: 1 }, '{"command":"calyra_step", "params": {"house_id":1} }'],
    ['calyra_step', undefined, '{"command":"calyra_step", "params": null }'],
    ['say "hi"', null, '{"command":"say \\"hi\\"", "params": null }'],
  ])('a result with parameters for %s', (name, params, text) => {
    expect(resultCommandWithParams(name, params)).toBe(text);
    expect(JSON.parse(text)).toEqual({ command: name, params: params ?? null });
  });
});

describe('CommandTable', () => {
  const row = (command: string): CommandRow<null> => ({ command, delayMs: null, handler: () => undefined });
  const table = new CommandTable<null>(
    [row('goto_home'), row('goto_monitora')],
    [row('goto_appliance_detail'), row('check_wifi')],
  );

  // An exact match wins; otherwise the lower-case form counts for the three goto commands alone.
  // So "GOTO_HOME" finds its row, while "CHECK_WIFI" finds nothing although "check_wifi" is in the
  // table.
  it.each([
    ['GOTO_HOME', 'goto_home'],
    ['Goto_Monitora', 'goto_monitora'],
    ['goto_APPLIANCE_detail', 'goto_appliance_detail'],
    ['check_wifi', 'check_wifi'],
    ['CHECK_WIFI', undefined],
    ['Check_wifi', undefined],
    ['', undefined],
  ])('finds %j as %s', (command, found) => {
    expect(table.find(command)?.command).toBe(found);
  });

  it('refuses a command that two row lists hold', () => {
    expect(() => new CommandTable<null>([row('a')], [row('a')])).toThrow('twice');
  });
});

describe('runCommand', () => {
  // The timers are the one part of the context that runCommand reads itself, so the cast holds as
  // long as the rows under test use nothing more.
  const context = (timers: Timers) => ({ timers }) as unknown as CommandContext<null>;

  it('an arrival step that fails is logged, answers true and schedules no work', async () => {
    vi.useFakeTimers();
    try {
      const onError = vi.fn();
      const handler = vi.fn();
      const failing: CommandRow<null> = {
        command: 'open_bluetooth_permission_settings',
        delayMs: 1000,
        onArrival: async () => {
          throw new Error('box PREFS not open');
        },
        handler,
      };
      const timers = new Timers();
      expect(await runCommand(failing, context(timers), onError)).toBe(true);
      expect(onError).toHaveBeenCalledWith(new Error('box PREFS not open'));
      expect(timers.size).toBe(0);
      // Twice the row's delay of 1000 ms: a handler scheduled in spite of the failure would have
      // run by now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(handler).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an arrival step that answers false answers false, and a handler run first that fails still answers true', async () => {
    const onError = vi.fn();
    const refusing: CommandRow<null> = { command: 'x', delayMs: null, onArrival: () => false, handler: vi.fn() };
    expect(await runCommand(refusing, context(new Timers()), onError)).toBe(false);
    expect(refusing.handler).not.toHaveBeenCalled();
    // With a null delay the handler is awaited before the answer, so its rejection reaches onError
    // within this call and no clock has to be moved.
    const throwing: CommandRow<null> = {
      command: 'y',
      delayMs: null,
      handler: () => Promise.reject(new Error('Not Connected')),
    };
    expect(await runCommand(throwing, context(new Timers()), onError)).toBe(true);
    expect(onError).toHaveBeenCalledWith(new Error('Not Connected'));
  });
});

describe("the platform's command table", () => {
  it('holds its twenty-five commands with their delays (null: done before the answer)', async () => {
    // Imported inside the test, so the tests above do not depend on the platform modules loading.
    const { platformCommandTable } = await import('./platform-command-tables');
    const delays = Object.fromEntries(
      platformCommandTable.commands.map((c) => [c, platformCommandTable.find(c)?.delayMs]),
    );
    expect(delays).toEqual({
      retry_connect: 1000,
      send_app_logs: 1000,
      get_last_tip: null,
      try_enable_bt: 1000,
      microapp_invite: 1000,
      invite_motor_user: 1000,
      close_assistant: null,
      activation_wizard: null,
      resume_wizard: null,
      open_ccnumber_dialog: 500,
      check_connection_gps: 500,
      check_connection: 500,
      show_battery_popup: 1000,
      open_notification_permission_dialog: 1000,
      open_notification_permission_settings: 1000,
      open_location_permission_dialog: 1000,
      open_location_permission_settings: 1000,
      open_fitness_permission_dialog: 1000,
      open_fitness_permission_settings: 1000,
      open_bluetooth_permission_dialog: 1000,
      open_bluetooth_permission_settings: 1000,
      launch_scoring_module: null,
      call_emergency: null,
      send_sms_otp: null,
      activate_account: 2000,
    });
  });
});
