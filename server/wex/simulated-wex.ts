/**
 * The simulated Wex: one device model behind the simulated phone's Bluetooth LE client. It keeps its GATT
 * values, logs every write in order, and joins a network it knows and the broker of its own record the way
 * the device does, a stage at a time.
 */
export const WEX_UUID_SUFFIX = '-B301-49B1-8B32-9DC074D595F4';
/**
 * Both numbers become two decimal digits after "DACE", so service 2 with characteristic 3 starts
 * "DACE0203". The table below uses characteristic 0 for the UUID of the service itself.
 */
const uuid = (service: number, characteristic: number) =>
  `DACE${String(service).padStart(2, '0')}${String(characteristic).padStart(2, '0')}${WEX_UUID_SUFFIX}`;

/**
 * Pairs of service and characteristic UUID. A read or write arrives as such a pair and is turned
 * back into its key by characteristicOf, which takes the first match, so no two entries may share
 * a pair.
 */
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
export type WexCharacteristic = keyof typeof WEX_GATT;

export const DEVICE_INFORMATION_SERVICE = '180A';

/**
 * A successful join climbs these in order. A join that fails stays at the stage it reached, for
 * example at 2 when the network is known but the broker settings do not match.
 */
export const STATUS = { DISCONNECTED: 0, CONNECTING_WIFI: 1, CONNECTING_MQTT: 2, CONNECTED: 3 } as const;

export interface WifiNetwork {
  ssid: string;
  password: string;
}

/** The simulated home network at start; the development controls may rename it or change its password. */
export const HOME_NETWORK: Readonly<WifiNetwork> = { ssid: 'Calyra-Casa', password: 'casa-calyra-24' };
/** The bench network, which a Wex can always join. */
export const BENCH_NETWORK: Readonly<WifiNetwork> = { ssid: 'WXLAB', password: 'lampion58' };

/** The device's own settings from its home's record. */
export interface WexRecord {
  bleId: string;
  macAddress: string;
  pin: string;
  serverHost: string;
  serverPort: number;
  /**
   * Compared, as decimal text, with what was written to brokerUser.
   */
  homeId: number;
  pwdBroker: string;
}

export interface WexDeviceSettings {
  inRange: boolean;
  name: string;
  advertising: boolean;
  bonded: boolean;
  /** Twelve hexadecimal digits, with or without separators. */
  macAddress: string;
  version: number[];
  /**
   * The wait before each of the two later stages: with 2000, a join started at 0 s reaches
   * CONNECTING_MQTT at 2 s and CONNECTED at 4 s.
   */
  stageMs: number;
}

/**
 * Status reads take the sequence in turn. After it, [1, 2] with 'last' goes on answering 2, and
 * with 'noAnswer' it answers null.
 */
export type StatusScript = { sequence: number[]; then: 'last' | 'noAnswer' } | null;

export interface WexWrite {
  characteristic: WexCharacteristic;
  value: number[];
}

export type LinkListener = (event: { deviceId: string; state: 'connected' | 'disconnected' }) => void;

/**
 * Texts are stored with a closing zero byte: "ab" becomes [97, 98, 0].
 */
const encode = (text: string) => [...new TextEncoder().encode(text), 0];
/**
 * Reads up to the first zero byte, or to the end when there is none, so a client may write its
 * texts with or without the closing zero.
 */
const decode = (value: readonly number[]) => {
  const end = value.indexOf(0);
  return new TextDecoder().decode(Uint8Array.from(end < 0 ? value : value.slice(0, end)));
};

export class LinkRefused extends Error {}

export class SimulatedWex {
  /**
   * Assigned by reset, which the constructor calls; hence the "!" here and on the record.
   */
  settings!: WexDeviceSettings;
  record!: WexRecord;
  values = new Map<WexCharacteristic, number[]>();
  writes: WexWrite[] = [];
  linkOpen = false;
  /**
   * How many of the coming MAC reads throw. Each failure uses one up, and version reads are not
   * affected.
   */
  failIdentityReads = 0;
  refuseWriteTo: WexCharacteristic | null = null;
  /**
   * Compared with the length of the write log since the last reset, not counted from when it is
   * set: with three writes logged, 4 drops the link after the next one.
   */
  dropAfterWrites: number | null = null;
  dropAfterStatusReads: number | null = null;
  statusScript: StatusScript = null;
  /** The home's network, which the phone's own Wi-Fi shares. */
  homeNetwork: WifiNetwork = { ...HOME_NETWORK };
  private statusReads = 0;
  private stageTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by writing an empty Wi-Fi password; it takes effect at the next reboot.
   */
  private wifiWiped = false;
  private readonly listeners = new Set<LinkListener>();

  constructor(record: WexRecord, inRange = false) {
    this.reset(record, inRange);
  }

  /**
   * The order matters: the timer goes first, so that a stage of the old record cannot change the
   * new values, and the link drops before the record is replaced, so that listeners hear the old
   * id. The listeners themselves stay subscribed.
   */
  reset(record: WexRecord, inRange = false): void {
    this.clearStage();
    if (this.linkOpen) this.drop();
    this.record = { ...record };
    this.settings = {
      inRange,
      name: 'WEX',
      advertising: true,
      bonded: false,
      macAddress: record.macAddress,
      version: [1, 0, 12, 3],
      stageMs: 2000,
    };
    // The MAC and the version are not kept here because reads take them from the settings.
    this.values = new Map<WexCharacteristic, number[]>([
      ['operationMode', [0]],
      ['measureType', [0]],
      ['host', encode('')],
      ['port', encode('')],
      ['brokerUser', encode('')],
      ['brokerPwd', encode('')],
      ['ssid', encode('')],
      ['wifiPwd', encode('')],
      ['wifiSecurity', [0]],
      ['pin', encode(record.pin)],
      ['status', [STATUS.DISCONNECTED]],
    ]);
    this.writes = [];
    this.failIdentityReads = 0;
    this.refuseWriteTo = null;
    this.dropAfterWrites = null;
    this.dropAfterStatusReads = null;
    this.statusScript = null;
    this.statusReads = 0;
    this.wifiWiped = false;
    this.homeNetwork = { ...HOME_NETWORK };
  }

  get id(): string {
    return this.record.bleId.toUpperCase();
  }

  onLink(listener: LinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  advertisements(): { id: string; name: string | null; services: string[] }[] {
    if (!this.settings.inRange || !this.settings.advertising) return [];
    return [{ id: this.id, name: this.settings.name, services: [DEVICE_INFORMATION_SERVICE] }];
  }

  bonded(): { name: string | null; address: string; type: string | null; isConnected: boolean | null }[] {
    return this.settings.bonded
      ? [{ name: this.settings.name, address: this.id, type: 'le', isConnected: this.linkOpen }]
      : [];
  }

  private matches(deviceId: string): boolean {
    return deviceId.toUpperCase() === this.id;
  }

  /**
   * A wrong id or a device out of range gives false and no event. Advertising is not looked at, so
   * a device that is in range but silent can still be opened by its id.
   */
  open(deviceId: string): boolean {
    if (!this.matches(deviceId) || !this.settings.inRange) return false;
    this.linkOpen = true;
    this.emit('connected');
    return true;
  }

  /**
   * The phone's own close: unlike drop, it emits nothing to the listeners.
   */
  close(deviceId: string): void {
    if (this.matches(deviceId) && this.linkOpen) this.linkOpen = false;
  }

  /** The device ends the link: the phone hears of it. */
  drop(): void {
    if (!this.linkOpen) return;
    this.linkOpen = false;
    this.emit('disconnected');
  }

  private emit(state: 'connected' | 'disconnected'): void {
    for (const listener of this.listeners) listener({ deviceId: this.id, state });
  }

  services(deviceId: string): string[] {
    this.requireLink(deviceId);
    return [DEVICE_INFORMATION_SERVICE, ...new Set(Object.values(WEX_GATT).map(([service]) => service))];
  }

  private requireLink(deviceId: string): void {
    if (!this.matches(deviceId) || !this.linkOpen) throw new LinkRefused('Device not connected');
  }

  /**
   * Compares both UUIDs without regard to case, as clients may spell them either way.
   */
  private characteristicOf(service: string, characteristic: string): WexCharacteristic {
    const found = (Object.entries(WEX_GATT) as [WexCharacteristic, readonly [string, string]][]).find(
      ([, [s, c]]) => s.toUpperCase() === service.toUpperCase() && c.toUpperCase() === characteristic.toUpperCase(),
    );
    if (!found) throw new LinkRefused(`Characteristic ${characteristic} not found`);
    return found[0];
  }

  /** Null: the device does not answer this read. */
  read(deviceId: string, service: string, characteristic: string): number[] | null {
    this.requireLink(deviceId);
    const name = this.characteristicOf(service, characteristic);
    if (name === 'mac' || name === 'version') {
      if (name === 'mac' && this.failIdentityReads > 0) {
        this.failIdentityReads -= 1;
        throw new LinkRefused('GATT read failed');
      }
      return name === 'mac' ? this.macBytes() : [...this.settings.version];
    }
    if (name === 'status') return this.readStatus();
    // These can be written but not read back over the link; text and the write log still show what
    // arrived.
    if (name === 'reboot' || name === 'wifiPwd' || name === 'pin' || name === 'measureTypeAux') {
      throw new LinkRefused('Characteristic not readable');
    }
    return [...(this.values.get(name) ?? [])];
  }

  private readStatus(): number[] | null {
    this.statusReads += 1;
    let answer: number[] | null = [...(this.values.get('status') ?? [0])];
    if (this.statusScript) {
      const { sequence, then } = this.statusScript;
      // This read is already counted, so the first read after a reset has index 0.
      const index = this.statusReads - 1;
      const last = sequence[sequence.length - 1];
      // An empty sequence has no last value, so it gives no answer under either ending.
      if (index < sequence.length) answer = [sequence[index] ?? 0];
      else answer = then === 'noAnswer' || last === undefined ? null : [last];
    }
    if (this.dropAfterStatusReads !== null && this.statusReads >= this.dropAfterStatusReads) {
      this.dropAfterStatusReads = null;
      // Put off to a microtask so that this read returns its answer before the listeners hear of
      // the disconnection.
      queueMicrotask(() => this.drop());
    }
    return answer;
  }

  /**
   * Takes the digits in pairs: "0A:1F" gives [10, 31].
   */
  macBytes(): number[] {
    const hex = this.settings.macAddress.replace(/[:-]/g, '');
    return (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
  }

  /**
   * Refusals come before the log, so a refused write leaves no trace in writes or values. The
   * value is stored before its effect runs, because joinWifi reads the password and the network
   * name from the values.
   */
  write(deviceId: string, service: string, characteristic: string, value: readonly number[]): void {
    this.requireLink(deviceId);
    const name = this.characteristicOf(service, characteristic);
    if (name === 'mac' || name === 'version' || name === 'status') throw new LinkRefused('Characteristic not writable');
    if (this.refuseWriteTo === name) throw new LinkRefused('GATT write refused');
    this.writes.push({ characteristic: name, value: [...value] });
    this.values.set(name, [...value]);
    // The password starts the join, so the network name has to be written before it. The broker
    // settings are compared one stage later and may still arrive until then.
    if (name === 'wifiPwd') this.joinWifi();
    if (name === 'reboot' && value[0] === 1) this.reboot();
    if (this.dropAfterWrites !== null && this.writes.length >= this.dropAfterWrites) {
      this.dropAfterWrites = null;
      queueMicrotask(() => this.drop());
    }
  }

  text(name: WexCharacteristic): string {
    return decode(this.values.get(name) ?? []);
  }

  /**
   * The device's real state: it ignores the status script and does not count as a status read.
   */
  status(): number {
    return this.values.get('status')?.[0] ?? 0;
  }

  private setStatus(status: number): void {
    this.values.set('status', [status]);
  }

  private clearStage(): void {
    if (this.stageTimer) clearTimeout(this.stageTimer);
    this.stageTimer = null;
  }

  private later(job: () => void): void {
    this.clearStage();
    this.stageTimer = setTimeout(() => {
      // Cleared before the job runs, because the job may schedule the next stage itself.
      this.stageTimer = null;
      job();
    }, this.settings.stageMs);
  }

  /**
   * Restarts the join from the stored values, cancelling a stage still waiting. An empty password
   * leaves the status as it is and marks the network as wiped.
   */
  private joinWifi(): void {
    const password = this.text('wifiPwd');
    this.clearStage();
    if (password === '') {
      this.wifiWiped = true;
      return;
    }
    this.wifiWiped = false;
    this.setStatus(STATUS.CONNECTING_WIFI);
    const ssid = this.text('ssid');
    const known = [this.homeNetwork, BENCH_NETWORK];
    // An unknown network or a wrong password leaves the status at CONNECTING_WIFI with no timer
    // running.
    if (!known.some((network) => network.ssid === ssid && network.password === password)) return;
    this.later(() => {
      this.setStatus(STATUS.CONNECTING_MQTT);
      if (!this.brokerMatches()) return;
      this.later(() => this.setStatus(STATUS.CONNECTED));
    });
  }

  /**
   * All four must match as exact text; the port is compared as its decimal digits, so 1234 must
   * have been written as "1234".
   */
  private brokerMatches(): boolean {
    return (
      this.text('host') === this.record.serverHost &&
      this.text('port') === String(this.record.serverPort) &&
      this.text('brokerUser') === String(this.record.homeId) &&
      this.text('brokerPwd') === this.record.pwdBroker
    );
  }

  /**
   * After a wipe the device ends up disconnected; with a stored password it starts the join again
   * from the first stage. With neither, the status stays as it was.
   */
  private reboot(): void {
    this.clearStage();
    if (this.wifiWiped) this.setStatus(STATUS.DISCONNECTED);
    else if (this.text('wifiPwd') !== '') this.joinWifi();
  }

  /** What the development controls show. */
  describe(): Record<string, unknown> {
    return {
      settings: this.settings,
      id: this.id,
      linkOpen: this.linkOpen,
      values: Object.fromEntries([...this.values].map(([name, value]) => [name, value])),
      writes: this.writes,
      failIdentityReads: this.failIdentityReads,
      refuseWriteTo: this.refuseWriteTo,
      dropAfterWrites: this.dropAfterWrites,
      dropAfterStatusReads: this.dropAfterStatusReads,
      statusScript: this.statusScript,
    };
  }
}
