/*
 * Checks the device set-up conversation as data, without running the assistant: the flow is loaded
 * once, and its steps are compared with a table of the answers the app can give to each device
 * command. A step that lacks an answer, has one too many, or points to a missing step fails here.
 */
import { describe, expect, it } from 'vitest';
import { loadFlows, type FlowStep } from './scripted-assistant';

const FLOWS = new URL('../../fixtures/standin/chat-flows', import.meta.url).pathname;
/**
 * A directory that cannot be read gives an empty map, so the flow would be undefined here and the
 * suite would stop at `flow.steps`, before any test runs.
 */
const flow = loadFlows(FLOWS).get('calyra_android_configurazione_dispositivo')!;

// What the app answers each device command of the set-up with.
const CODES: Record<string, string[]> = {
  open_wifi_permission_dialog: ['wifi_always', 'wifi_never'],
  check_wifi: ['*', 'wifi_not_connected'],
  check_wifi_noretry: ['*', 'wifi_not_connected'],
  connect_wifi: ['connection_ok', 'error_connection'],
  checkConnectionDevice: [
    'configuration_OK',
    'device_not_found_retry',
    'device_not_found_no_retry',
    'error_mac_address',
    'failed_connection_bt_retry',
    'no_connection_wifi',
    'error_connection_wifi_no_retry',
    'no_connection_server_retry',
    'error_comunication_bt_retry',
    'error_comunication_bt_no_retry',
  ],
  checkDataDevice: ['check_data_device_OK', 'check_data_device_KO', 'check_data_device_wait'],
};

/**
 * The commands sit on the buttons inside each message's attachment, which is itself a JSON string;
 * a message without one counts as having no buttons.
 */
const commandsOf = (step: FlowStep): string[] =>
  step.messages.flatMap((message) => {
    const attachment = JSON.parse(String(message.attachment ?? '{}')) as { buttons?: { command?: string }[] };
    return (attachment.buttons ?? []).map((button) => button.command ?? '');
  });

describe('the Wex set-up conversation', () => {
  const steps = Object.entries(flow.steps);

  it.each(steps)('step "%s" moves on for every answer of its device command, to steps that exist', (_name, step) => {
    for (const command of commandsOf(step)) {
      if (command === 'goto_home') continue;
      // Both sides are sorted because key order does not matter, but the sets must match exactly.
      // A command missing from CODES is compared with a placeholder no step uses, so a new command
      // fails until it is listed.
      expect(Object.keys(step.on ?? {}).sort()).toEqual([...(CODES[command] ?? ['(unknown command)'])].sort());
    }
    for (const target of Object.values(step.on ?? {})) expect(flow.steps).toHaveProperty(target);
  });

  it('asks for the password without receiving it, then proves it', () => {
    // Searches the raw attachment string, so it depends on there being no space after the colon.
    const asks = steps.filter(([, step]) =>
      step.messages.some((m) => String(m.attachment).includes('"variable_name":"wifi_pass"')),
    );
    expect(asks.map(([name]) => name).sort()).toEqual(['password', 'password_again']);
    for (const [, step] of asks) expect(step.on).toEqual({ wifi_pass_proceed: 'connect' });
  });
});
