import { TimeoutError } from '@/lib/timeout-error';

/** The answers of "configureWex" that the assistant receives. */
export type ConfigureWexResult =
  | 'configuration_OK'
  | 'device_not_found_retry'
  | 'device_not_found_no_retry'
  | 'error_mac_address'
  | 'failed_connection_bt_retry'
  | 'no_connection_wifi'
  | 'error_connection_wifi_no_retry'
  | 'no_connection_server_retry'
  | 'error_comunication_bt_retry'
  | 'error_comunication_bt_no_retry';

/** Where a device session was when it failed. */
export type WexStep =
  | 'permissions'
  | 'adapter'
  | 'connection'
  | 'identity'
  | 'pin'
  | 'operationMode'
  | 'measureType'
  | 'measureTypeAux'
  | 'host'
  | 'port'
  | 'brokerUser'
  | 'brokerPwd'
  | 'wifiSecurity'
  | 'ssid'
  | 'wifiPwd'
  | 'status'
  | 'reboot'
  | 'read'
  | 'wifiCheck'
  /** The whole configuration, as its caller bounds it. */
  | 'configuration';

export type WexPermission = 'location' | 'bluetooth';

/** Every way a device session can fail. */
export type WexFailureReason =
  | { readonly kind: 'permissionRefused'; readonly permission: WexPermission }
  | { readonly kind: 'bluetoothOff' }
  | { readonly kind: 'deviceNotFound' }
  | { readonly kind: 'wrongDevice' }
  /** A write answered that no device is in use. */
  | { readonly kind: 'notConnected'; readonly step: WexStep }
  | { readonly kind: 'timeout'; readonly step: WexStep }
  /** The record or the parameters: the field named, never its value. */
  | { readonly kind: 'invalidRecord'; readonly field: string }
  | { readonly kind: 'linkLost'; readonly step: WexStep }
  /** The device or the platform refused a read or a write on a live link. */
  | { readonly kind: 'refused'; readonly step: WexStep }
  /** The session's owner ended it. */
  | { readonly kind: 'cancelled' };

export type WexFailureKind = WexFailureReason['kind'];

const BLUETOOTH_PERMISSION_TEXT =
  'Per poter comunicare con il Wex è necessario concedere i permessi di accesso al bluetooth';

/** What each failure answers to the assistant and what the user reads of it. */
const TABLE: {
  readonly [K in WexFailureKind]: {
    readonly code: (isRetry: boolean, reason: Extract<WexFailureReason, { kind: K }>) => ConfigureWexResult;
    readonly text: (reason: Extract<WexFailureReason, { kind: K }>) => string;
  };
} = {
  permissionRefused: {
    code: communicationCode,
    text: (reason) =>
      reason.permission === 'location'
        ? 'Per poter comunicare con il Wex è necessario concedere i permessi di localizzazione'
        : BLUETOOTH_PERMISSION_TEXT,
  },
  bluetoothOff: {
    code: communicationCode,
    text: () => 'Occorre abilitare il bluetooth per poter comunicare con il Wex',
  },
  deviceNotFound: {
    code: (isRetry) => (isRetry ? 'device_not_found_no_retry' : 'device_not_found_retry'),
    text: () => 'Wex non trovato: avvicina il telefono al Wex e riprova',
  },
  wrongDevice: {
    code: () => 'error_mac_address',
    text: () => 'Il Wex trovato non è quello della tua abitazione',
  },
  notConnected: {
    code: () => 'failed_connection_bt_retry',
    text: () => 'Nessun Wex connesso',
  },
  timeout: {
    // The caller's own limit invites another attempt, whatever came before.
    code: (isRetry, reason) =>
      reason.step === 'configuration' ? 'error_comunication_bt_retry' : communicationCode(isRetry),
    text: () => 'Il Wex non risponde',
  },
  invalidRecord: {
    code: communicationCode,
    text: () => 'I dati di configurazione del Wex non sono validi',
  },
  linkLost: {
    code: communicationCode,
    text: () => 'La connessione con il Wex si è interrotta',
  },
  refused: {
    code: communicationCode,
    text: () => 'Il Wex ha rifiutato la richiesta',
  },
  cancelled: {
    code: () => 'error_comunication_bt_retry',
    text: () => 'Operazione annullata',
  },
};

function communicationCode(isRetry: boolean): ConfigureWexResult {
  return isRetry ? 'error_comunication_bt_no_retry' : 'error_comunication_bt_retry';
}

/** The result code the assistant receives for a failure. */
export function resultCodeOf(reason: WexFailureReason, isRetry: boolean): ConfigureWexResult {
  const row = TABLE[reason.kind] as { code: (isRetry: boolean, reason: WexFailureReason) => ConfigureWexResult };
  return row.code(isRetry, reason);
}

/** The Italian text the user reads for a failure. */
export function userTextOf(reason: WexFailureReason): string {
  const row = TABLE[reason.kind] as { text: (reason: WexFailureReason) => string };
  return row.text(reason);
}

/** A short form for log lines: the kind and its step, permission or field. */
export function describeFailure(reason: WexFailureReason): string {
  if ('step' in reason) return `${reason.kind} at ${reason.step}`;
  if ('permission' in reason) return `${reason.kind} (${reason.permission})`;
  if ('field' in reason) return `${reason.kind} (${reason.field})`;
  return reason.kind;
}

/** A device session's failure; its message is the user's text. */
export class WexFailure extends Error {
  constructor(
    readonly reason: WexFailureReason,
    options?: { cause?: unknown },
  ) {
    super(userTextOf(reason), options);
    this.name = 'WexFailure';
  }
}

export const isWexFailure = (error: unknown): error is WexFailure => error instanceof WexFailure;

/**
 * The failure an error stands for at `step`: a `WexFailure` as it is, a time-out at the step, an abort as
 * cancelled (or as its own time-out when the abort gave one), anything else as `fallback`.
 */
export function failureOf(
  error: unknown,
  step: WexStep,
  fallback: WexFailureReason = { kind: 'refused', step },
): WexFailureReason {
  if (error instanceof WexFailure) return error.reason;
  if (error instanceof TimeoutError) return { kind: 'timeout', step };
  if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' };
  return fallback;
}
