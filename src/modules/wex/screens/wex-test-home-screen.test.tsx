/*
 * Renders the bench screen inside a real navigator, with a manager that talks to a scripted BLE
 * client, so a click runs through the screen, its state and the manager down to the writes the
 * client records. Device buttons stay disabled until the link is up, so the cases that use them
 * connect first and then answer the dialog that opens. Each test gets a new client and manager.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { WexManager } from '../ble/wex-manager';
import { ScriptedBleClient } from '../testing/scripted-ble-client';
import { WexTestHomeScreen } from './wex-test-home-screen';

/**
 * The expected texts show this id as a4cf128b4f10: lower case, no colons, and a last byte of 10
 * where the id has 11.
 */
const WEX_ID = 'A4:CF:12:8B:4F:11';
let client: ScriptedBleClient;
let manager: WexManager;

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  client = new ScriptedBleClient();
  client.adverts = [{ id: WEX_ID, name: 'WEX', services: ['180A'] }];
  client.reachable.add(WEX_ID);
  manager = new WexManager({ client: async () => client });
  // The log level is shared by the whole module, so the old value is kept and put back by the
  // returned function, which Vitest runs after each test.
  const level = Logging.logLevel;
  Logging.logLevel = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => {
    Logging.logLevel = level;
    vi.restoreAllMocks();
  };
});

/**
 * The screen opens its dialogs on the root navigator and throws without one, so it can't be
 * rendered bare.
 */
function mount() {
  const key = new NavigatorKey();
  return render(<Navigator navigatorKey={key} home={<WexTestHomeScreen manager={manager} />} />);
}

const button = (name: string) => screen.getByRole('button', { name });

async function connect() {
  const mounted = mount();
  fireEvent.click(button('SCAN AND CONNECT'));
  // Testing Library waits one second by default; scanning and connecting may take longer, so this
  // allows four.
  await screen.findByText('Connesso a WEX a4cf128b4f10 Versione 1.0.12.3', {}, { timeout: 4000 });
  return mounted;
}

/**
 * A null answer presses "ANNULLA"; a string is typed and confirmed with "OK". It returns only once
 * the dialog is gone, so later queries see the screen's own texts.
 */
async function answerDialog(title: string, answer: string | null) {
  const dialog = await screen.findByRole('alertdialog', { name: title });
  if (answer === null) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'ANNULLA' }));
  } else {
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: answer } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  }
  await waitFor(() => expect(screen.queryByRole('alertdialog', { name: title })).toBeNull());
}

describe('WexTestHomeScreen', () => {
  it('enables the buttons by the connected flag and never "CHANGE PIN"', async () => {
    mount();
    expect(button('SCAN AND CONNECT')).toBeEnabled();
    for (const name of ['DISCONNECT', 'SET PIN', 'READ HOST', 'PROGRAMMA WEX', 'CHANGE PIN']) {
      expect(button(name)).toBeDisabled();
    }
    fireEvent.click(button('SCAN AND CONNECT'));
    await waitFor(() => expect(button('DISCONNECT')).toBeEnabled(), { timeout: 4000 });
    expect(button('SCAN AND CONNECT')).toBeDisabled();
    expect(button('SET PIN')).toBeEnabled();
    expect(button('CHANGE PIN')).toBeDisabled();
    fireEvent.click(button('DISCONNECT'));
    await screen.findByText('Disconnesso da Wex a4cf128b4f10');
    expect(button('SCAN AND CONNECT')).toBeEnabled();
  });

  it('shows "SCAN FALLITO" when no Wex is found', async () => {
    manager.scanAndConnect = async () => null;
    mount();
    fireEvent.click(button('SCAN AND CONNECT'));
    const dialog = await screen.findByRole('alertdialog', { name: 'SCAN FALLITO' });
    expect(within(dialog).getByText('Nessun dispositivo WEX trovato')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(button('SCAN AND CONNECT')).toBeEnabled();
  });

  // Cancelling hands the state an empty string. These four prompts take it as a silent stop,
  // unlike the measure type and security mode prompts in the next table.
  it.each([
    { button: 'SET PIN', title: 'Imposta il PIN' },
    { button: 'WRITE SSID', title: 'Specifica SSID' },
    { button: 'WRITE WIFI PWD', title: 'Imposta la password WiFi' },
    { button: 'WRITE OP MODE', title: 'Specifica OP MODE' },
  ])('"ANNULLA" on $title writes and shows nothing', async ({ button: name, title }) => {
    await connect();
    fireEvent.click(button(name));
    await answerDialog(title, null);
    // Nothing can be awaited when nothing should happen, so a late write or message gets 50 ms to
    // show up before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(client.writes).toEqual([]);
    expect(screen.queryByText(/ERROR|SETTAT/)).toBeNull();
  });

  // The null rows cancel, yet still end in an error because the empty answer is refused as a
  // value; the other two rows type an answer that is refused.
  it.each([
    { button: 'WRITE MEAS. TYPE', title: 'Specifica Measure Type', answer: null, writes: [] },
    { button: 'WRITE WIFI SEC', title: 'Specifica WiFi Sec Mode', answer: null, writes: [] },
    { button: 'WRITE MEAS. TYPE', title: 'Specifica Measure Type', answer: '2', writes: [] },
    { button: 'WRITE OP MODE', title: 'Specifica OP MODE', answer: 'x1', writes: [] },
  ])('$answer on $title shows the red error snackbar and writes nothing', async (row) => {
    await connect();
    fireEvent.click(button(row.button));
    await answerDialog(row.title, row.answer);
    expect(await screen.findByText(/^ERROR: /)).toBeTruthy();
    expect(client.writes).toEqual(row.writes);
  });

  it('writes WPA2 for 4 on the security-mode dialog', async () => {
    await connect();
    fireEvent.click(button('WRITE WIFI SEC'));
    // The blanks belong to the case: ' 4 ' must reach the device as the single byte 4.
    await answerDialog('Specifica WiFi Sec Mode', ' 4 ');
    await screen.findByText('WIFI SEC MODE SETTATO CORRETTAMENTE');
    expect(client.writes).toEqual([{ name: 'wifiSecurity', value: [4] }]);
  });

  it('shows an empty SSID read from the device as its prefix alone', async () => {
    await connect();
    client.reads.set('ssid', [[0]]);
    fireEvent.click(button('READ SSID'));
    expect(await screen.findByText('SSID Attuale:')).toBeTruthy();
  });

  it('turns back to not connected with "Disconnesso da Wex " and the MAC when the link drops', async () => {
    await connect();
    // The drop comes from the client and not from a click, so act lets React apply the updates it
    // causes.
    act(() => client.drop(WEX_ID));
    await screen.findByText('Disconnesso da Wex a4cf128b4f10', {}, { timeout: 4000 });
    expect(button('SCAN AND CONNECT')).toBeEnabled();
    expect(button('SET PIN')).toBeDisabled();
  });

  it('leaving the screen disconnects its manager', async () => {
    const { unmount } = await connect();
    // Seeing one open link first keeps the later zero from passing on a connection that was never
    // made.
    expect(client.open.size).toBe(1);
    unmount();
    await waitFor(() => expect(client.open.size).toBe(0));
  });
});
