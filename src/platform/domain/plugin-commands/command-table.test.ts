import { describe, expect, it } from 'vitest';
import { CommandTable, type CommandRow } from './command-table';
import { resultCommand, resultCommandWithParams } from './result-command';

describe('result commands', () => {
  it.each([
    ['wifi_always', '{"command":"wifi_always"}'],
    ['bluetooth_"always"\\', '{"command":"bluetooth_\\"always\\"\\\\"}'],
  ])('a plain result for %s', (code, text) => {
    expect(resultCommand(code)).toBe(text);
    expect(JSON.parse(resultCommand(code))).toEqual({ command: code });
  });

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
