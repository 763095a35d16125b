/** The device's enumerations, exchanged as the member's index in one byte. */
export function enumeration<const M extends readonly string[]>(name: string, members: M) {
  return {
    name,
    members,
    index: (member: M[number]) => members.indexOf(member),
    /** The member at an index, or null outside the range. */
    at: (index: number): M[number] | null => (Number.isInteger(index) ? (members[index] ?? null) : null),
    text: (member: M[number]) => `${name}.${member}`,
  };
}

export const WexWiFiSecurityModeEnum = enumeration('WexWiFiSecurityModeEnum', ['AUTO', 'NONE', 'WEP', 'WPA', 'WPA2']);
export type WexWiFiSecurityMode = (typeof WexWiFiSecurityModeEnum.members)[number];

export const WexOperationModeEnum = enumeration('WexOperationModeEnum', ['RT', 'MIN3']);
export type WexOperationMode = (typeof WexOperationModeEnum.members)[number];

export const WexMeasureTypeEnum = enumeration('WexMeasureTypeEnum', ['P25', 'P33']);
export type WexMeasureType = (typeof WexMeasureTypeEnum.members)[number];

export const WexConnectionStatusEnum = enumeration('WexConnectionStatusEnum', [
  'DISCONNECTED',
  'CONNECTING_WIFI',
  'CONNECTING_MQTT',
  'CONNECTED',
]);
export type WexConnectionStatus = (typeof WexConnectionStatusEnum.members)[number];

/** The identity of the connected device. */
export class WexBluetoothDevice {
  constructor(
    /** Twelve lower-case hexadecimal digits. */
    readonly macAddress: string,
    readonly version: string,
  ) {}

  toString(): string {
    return `WexBluetoothDevice{macAddress: ${this.macAddress}, version: ${this.version}}`;
  }
}

const SUFFIX = '-B301-49B1-8B32-9DC074D595F4';
const uuid = (service: number, characteristic: number) =>
  `DACE${String(service).padStart(2, '0')}${String(characteristic).padStart(2, '0')}${SUFFIX}`;

/** The device's GATT table: service and characteristic of each value. */
export const WEX_GATT = {
  mac: [uuid(1, 0), uuid(1, 1)],
  version: [uuid(1, 0), uuid(1, 2)],
  operationMode: [uuid(2, 0), uuid(2, 1)],
  measureType: [uuid(2, 0), uuid(2, 2)],
  measureTypeAux: [uuid(2, 0), uuid(2, 3)],
  host: [uuid(3, 0), uuid(3, 1)],
  port: [uuid(3, 0), uuid(3, 2)],
  brokerUser: [uuid(3, 0), uuid(3, 3)],
  brokerPwd: [uuid(3, 0), uuid(3, 4)],
  ssid: [uuid(4, 0), uuid(4, 1)],
  wifiPwd: [uuid(4, 0), uuid(4, 2)],
  wifiSecurity: [uuid(4, 0), uuid(4, 3)],
  pin: [uuid(5, 0), uuid(5, 1)],
  status: [uuid(6, 0), uuid(6, 1)],
  reboot: [uuid(6, 0), uuid(6, 3)],
} as const satisfies Record<string, readonly [string, string]>;
export type WexGattValue = keyof typeof WEX_GATT;

/** The device's string form: the UTF-8 bytes and a closing 0. */
export function encodeStr(text: string): number[] {
  return [...new TextEncoder().encode(text), 0];
}

/**
 * A string value read back: up to its first 0 byte, as UTF-8; bytes that are not UTF-8 keep one character
 * each, so that nothing a device sends is lost.
 */
export function decodeStr(value: Uint8Array): string {
  const end = value.indexOf(0);
  const bytes = end < 0 ? value : value.subarray(0, end);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return String.fromCharCode(...bytes);
  }
}
