/*
 * Pins down how each kind of failure is translated: into a result code for a first attempt,
 * another for a retry, and a text for the user. A table drives the first part; a second case
 * checks how `failureOf` sorts arbitrary errors into these kinds.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/lib/timeout-error';
import { failureOf, resultCodeOf, userTextOf, WexFailure, type WexFailureReason } from './wex-failure';

describe('the failure table', () => {
  // The columns are the reason, the code on a first attempt, the code on a retry and a pattern for
  // the user text. The step can matter as well as the kind: a timeout at 'status' changes its code
  // on a retry, while one at 'configuration' keeps it.
  const rows: [WexFailureReason, string, string, RegExp][] = [
    [
      { kind: 'permissionRefused', permission: 'location' },
      'error_comunication_bt_retry',
      'error_comunication_bt_no_retry',
      /permessi di localizzazione$/,
    ],
    [
      { kind: 'permissionRefused', permission: 'bluetooth' },
      'error_comunication_bt_retry',
      'error_comunication_bt_no_retry',
      /accesso al bluetooth$/,
    ],
    [
      { kind: 'bluetoothOff' },
      'error_comunication_bt_retry',
      'error_comunication_bt_no_retry',
      /^Occorre abilitare il bluetooth/,
    ],
    [{ kind: 'deviceNotFound' }, 'device_not_found_retry', 'device_not_found_no_retry', /non trovato/],
    [{ kind: 'wrongDevice' }, 'error_mac_address', 'error_mac_address', /non è quello/],
    [{ kind: 'notConnected', step: 'host' }, 'failed_connection_bt_retry', 'failed_connection_bt_retry', /Nessun Wex/],
    [
      { kind: 'timeout', step: 'status' },
      'error_comunication_bt_retry',
      'error_comunication_bt_no_retry',
      /non risponde/,
    ],
    [
      { kind: 'timeout', step: 'configuration' },
      'error_comunication_bt_retry',
      'error_comunication_bt_retry',
      /non risponde/,
    ],
    [
      { kind: 'invalidRecord', field: 'pin' },
      'error_comunication_bt_retry',
      'error_comunication_bt_no_retry',
      /non sono validi/,
    ],
    [
      { kind: 'linkLost', step: 'wifiPwd' },
      'error_comunication_bt_retry',
      'error_comunication_bt_no_retry',
      /interrotta/,
    ],
    [{ kind: 'refused', step: 'host' }, 'error_comunication_bt_retry', 'error_comunication_bt_no_retry', /rifiutato/],
    [{ kind: 'cancelled' }, 'error_comunication_bt_retry', 'error_comunication_bt_retry', /annullata/],
  ];

  it.each(rows)('%o answers %s, %s on a retry, and its own text', (reason, first, retry, text) => {
    expect(resultCodeOf(reason, false)).toBe(first);
    expect(resultCodeOf(reason, true)).toBe(retry);
    expect(userTextOf(reason)).toMatch(text);
    // The error's message is the user text itself, so printing the error shows the same sentence.
    expect(new WexFailure(reason).message).toBe(userTextOf(reason));
  });

  it('reads a failure out of an error at its step', () => {
    const failure = new WexFailure({ kind: 'linkLost', step: 'pin' });
    // An error that is already a `WexFailure` keeps its own step: 'pin' stays, although 'host' is
    // passed in.
    expect(failureOf(failure, 'host')).toEqual({ kind: 'linkLost', step: 'pin' });
    expect(failureOf(new TimeoutError('status read', 5000), 'status')).toEqual({ kind: 'timeout', step: 'status' });
    // An abort counts as a cancellation and drops the step it was given.
    expect(failureOf(new DOMException('gone', 'AbortError'), 'ssid')).toEqual({ kind: 'cancelled' });
    // A plain error that is neither a timeout nor an abort is taken as the device refusing the
    // given step.
    expect(failureOf(new Error('Writing characteristic failed.'), 'ssid')).toEqual({ kind: 'refused', step: 'ssid' });
  });
});
