/*
 * Finds the Wex over Bluetooth LE, connects, reads its MAC address and version to identify it, and
 * then reads and writes its settings. A search asks permissions, waits for the adapter and scans;
 * if nothing is found it tries a known address and finally surveys the surroundings. Each
 * connection attempt has a Link, which tells whether its events still count, and an Outcome, which
 * settles it once. Values go through `onLink`, which ends a wait on link loss or disposal.
 * `scanAndConnect` has to succeed before values can be exchanged, and after `dispose` the manager
 * cannot be used again.
 */
import type { Subscription } from 'rxjs';
import { Logging } from '@/framework/utils/logging';
import { delay, untilAborted, withTimeout } from '@/lib/timers';
import { TimeoutError } from '@/lib/timeout-error';
import { nativePlatform } from '@/native';
import {
  BleError,
  type BleCharacteristic,
  type BleClient,
  type BleConnectionState,
} from '@/native/bluetooth/ble-client';
import type { RuntimePermission, RuntimePermissions } from '@/native/permissions/runtime-permissions';
import {
  decodeStr,
  encodeStr,
  WEX_GATT,
  WexBluetoothDevice,
  WexConnectionStatusEnum,
  WexMeasureTypeEnum,
  WexOperationModeEnum,
  WexWiFiSecurityModeEnum,
  type enumeration,
  type WexConnectionStatus,
  type WexGattValue,
  type WexMeasureType,
  type WexOperationMode,
  type WexWiFiSecurityMode,
} from './wex-enums';
import { WexFailure, isWexFailure, type WexFailureReason, type WexStep } from '../wex-failure';

/**
 * Message of the plain Error with which enumeration and status reads fail when there is no device.
 * Text reads answer null and writes answer false in that case.
 */
export const NOT_CONNECTED = 'NOT CONNECTED';

const SCAN_MS = 10_000;
const SURVEY_MS = 10_000;
const ADAPTER_WAIT_MS = 30_000;
/**
 * Passed to the client as its connection time-out and also used for the manager's own timer; the
 * same holds for the wait after a scan.
 */
const DIRECT_WAIT_MS = 20_000;
/**
 * Covers the whole attempt after a scan: connecting, the pause, service discovery, and the
 * identity reads with the 5 s before a retry.
 */
const AFTER_SCAN_WAIT_MS = 60_000;
const STATUS_TIMEOUT_MS = 5_000;
const DEVICE_INFORMATION_SERVICE = '180A';

/**
 * Called with 'connected' once the device is identified, and with 'disconnected' about 2 s after
 * its link dropped.
 */
export type WexConnectionListener = (device: WexBluetoothDevice, state: BleConnectionState) => void;

export interface WexDeviceRef {
  readonly id: string;
  readonly name: string | null;
}

export interface WexManagerDependencies {
  permissions: () => RuntimePermissions;
  client: () => Promise<BleClient>;
}

/** The first of handler and time-out decides; later completions change nothing. */
class Outcome {
  /**
   * Also read by the connection handlers, which stop once the attempt has been answered.
   */
  done = false;
  private resolve!: (value: boolean) => void;
  /**
   * The executor runs at once, so `resolve` is set before anyone can call `complete`.
   */
  readonly promise = new Promise<boolean>((resolve) => (this.resolve = resolve));

  complete(value: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/** One connection subscription; once cancelled, nothing of it acts any more. */
class Link {
  /**
   * Null until `client.connect(...).subscribe` has returned; events emitted during that call find
   * it still null.
   */
  subscription: Subscription | null = null;
  cancelled = false;
  /** Aborted as soon as the device is known to be gone: what waits on the link stops at once. */
  private readonly gone = new AbortController();

  /**
   * Stays aborted once it is: a new connection gets a new Link and does not revive this one.
   */
  get lost(): AbortSignal {
    return this.gone.signal;
  }

  markLost(): void {
    if (!this.gone.signal.aborted) this.gone.abort(new BleError('notConnected', 'the link was lost'));
  }

  cancel(): void {
    // Set before unsubscribing, so that an event emitted during the teardown is already ignored,
    // and kept even if the teardown throws.
    this.cancelled = true;
    this.markLost();
    this.subscription?.unsubscribe();
  }
}

/** The session's step that a read or write of a value belongs to. */
const stepOf = (value: WexGattValue): WexStep => (value === 'mac' || value === 'version' ? 'identity' : value);

/** A platform error at `step`, as the session's failure. */
function bleFailure(error: unknown, step: WexStep): WexFailureReason {
  // A failure that already has its reason keeps it, so passing through several layers does not
  // change its step.
  if (isWexFailure(error)) return error.reason;
  if (error instanceof TimeoutError) return { kind: 'timeout', step };
  if (error instanceof BleError) {
    if (error.kind === 'notConnected') return { kind: 'linkLost', step };
    if (error.kind === 'timeout') return { kind: 'timeout', step };
    if (error.kind === 'locationPermissionRefused') return { kind: 'permissionRefused', permission: 'location' };
    if (error.kind === 'bluetoothPermissionRefused') return { kind: 'permissionRefused', permission: 'bluetooth' };
    // Unlike the time-out and the lost link, this reason carries no step: without Bluetooth it
    // makes no difference which operation met it.
    if (error.kind === 'unavailable') return { kind: 'bluetoothOff' };
  }
  // Everything not recognised above ends here, including other kinds of BleError.
  return { kind: 'refused', step };
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** Twelve characters become six upper-case pairs joined by colons; anything else stands as given. */
export function formatMacAddress(text: string): string {
  // For example 'a4cf128b4f11' becomes 'A4:CF:12:8B:4F:11', while 'a4:cf:12:8b:4f:11' has 17
  // characters and keeps its lower case. Only the length is examined, not whether the characters
  // are hexadecimal digits.
  if (text.length !== 12) return text;
  return (text.match(/../g) ?? []).join(':').toUpperCase();
}

/**
 * Padding keeps two digits for each byte: 0x0a gives '0a', so six bytes always make twelve
 * characters. No bytes give ''.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The Wex's Bluetooth LE client: finds, connects, identifies, reads and writes the device. `dispose` ends
 * everything it has started (waits, scans, the link) and refuses every later operation.
 */
export class WexManager {
  /**
   * Set as soon as the scan finds the Wex, before it is connected, or after a successful direct
   * attempt. Reads and writes take their address from it, so clearing it is what makes them answer
   * as without a device.
   */
  device: WexDeviceRef | null = null;
  /**
   * The link in use. Handlers of an older link compare themselves with it before clearing
   * anything, so they cannot remove a newer one.
   */
  private link: Link | null = null;
  /**
   * Obtained by the first search and kept for later ones.
   */
  client: BleClient | null = null;
  /**
   * Set only when both MAC address and version have been read, so unlike `device` it stands for an
   * identified Wex.
   */
  connectedDevice: WexBluetoothDevice | null = null;
  connectionListener: WexConnectionListener | null = null;
  private readonly deps: WexManagerDependencies;
  /**
   * Aborted once by `dispose` and never renewed; every long wait of the class listens to it.
   */
  private readonly lifetime = new AbortController();

  constructor(deps: Partial<WexManagerDependencies> = {}) {
    // The defaults are functions, so the platform is looked up when it is needed and the Bluetooth
    // module is loaded by the first search, not when a manager is created.
    this.deps = {
      permissions: deps.permissions ?? (() => nativePlatform().permissions),
      client: deps.client ?? (() => import('@/native/bluetooth/shared-ble-client').then((m) => m.sharedBleClient())),
    };
  }

  /** The live subscription to the device's connection states. */
  get connection(): Subscription | null {
    return this.link?.subscription ?? null;
  }

  get isDisposed(): boolean {
    return this.lifetime.signal.aborted;
  }

  private get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Ends the link and every wait of this manager; later operations fail as cancelled. */
  dispose(): void {
    if (this.isDisposed) return;
    // Comes before the link is cancelled, so that operations under way see a disposed manager and
    // fail as cancelled, not as a lost link.
    this.lifetime.abort(new WexFailure({ kind: 'cancelled' }));
    const link = this.link;
    this.link = null;
    this.device = null;
    // Dropped, so that no handler still running can call back into an owner that has let go of the
    // manager.
    this.connectionListener = null;
    if (link) this.cancel(link);
  }

  private throwIfDisposed(): void {
    if (this.isDisposed) throw new WexFailure({ kind: 'cancelled' });
  }

  /** Background work of the connection handlers: a disposal ends it quietly. */
  private readonly quietly = (error: unknown): void => {
    // The delays of the handlers reject on disposal; that is the expected end and not worth a log
    // line.
    if (this.isDisposed) return;
    Logging.d(`connection handler failed: ${String(error)}`);
  };

  /** Fails only with a `WexFailure`: permissions refused, Bluetooth off, a platform failure, or cancelled. */
  async scanAndConnect(
    listener: WexConnectionListener | null,
    options: { searchMacAddress?: string | null } = {},
  ): Promise<WexBluetoothDevice | null> {
    try {
      return await this.search(listener, options);
    } catch (error) {
      // Checked first, because a disposal can surface as any error of whatever was being waited
      // for; the caller is to see one reason only.
      if (this.isDisposed) throw new WexFailure({ kind: 'cancelled' }, { cause: error });
      throw isWexFailure(error) ? error : new WexFailure(bleFailure(error, 'connection'), { cause: error });
    }
  }

  private async search(
    listener: WexConnectionListener | null,
    options: { searchMacAddress?: string | null },
  ): Promise<WexBluetoothDevice | null> {
    this.throwIfDisposed();
    this.connectionListener = listener;
    // Waiting through `untilAborted` lets a disposal end the search even while the user leaves a
    // permission question unanswered.
    await untilAborted(this.askPermissions(), this.signal);
    this.connectedDevice = null;
    // The field is assigned only if the client could be obtained, so after a failure the next
    // search asks for it again.
    const client = (this.client ??= await untilAborted(this.deps.client(), this.signal));
    await untilAborted(this.logPermissions(), this.signal);
    await this.waitForAdapter(client);

    Logging.i('avvio scan');
    const found = await this.scanForWex(client);
    this.device = found;
    Logging.d(`finito scan, device=${found ? `${found.id} (${found.name ?? ''})` : 'null'}`);

    // Collects the links of this search alone, so the clean-up below cannot close one that another
    // search has opened.
    const ownLinks: Link[] = [];
    let result: WexBluetoothDevice | null = null;
    try {
      if (found) {
        // This second comes on top of the attempt's own 60 s, so a device that was found but never
        // identified ends the search 61 s after its discovery.
        await delay(1000, this.signal);
        result = await this.connectAfterScan(client, found.id, ownLinks);
      } else {
        // A given address takes precedence, and the bonded devices are asked only without one. An
        // empty string counts as not given.
        let searchMacAddress = options.searchMacAddress ?? null;
        if (!searchMacAddress) searchMacAddress = await untilAborted(this.bondedWex(client), this.signal);
        if (searchMacAddress) result = await this.connectDirectly(client, searchMacAddress, ownLinks);
        // Reached also when the direct attempt failed. It only logs what is around, so the result
        // stays null.
        if (!result) await this.survey(client);
      }
    } finally {
      // In a finally block, so that links are released when an attempt throws, for instance on
      // disposal, as well as when it ends empty.
      if (!result) this.dropOwnLinks(ownLinks);
    }
    return result;
  }

  /** No device identified: the links this search opened go, so that none is left that nobody can end. */
  private dropOwnLinks(ownLinks: Link[]): void {
    for (const link of ownLinks) {
      // The manager's own state is cleared only if it still belongs to this link; the link itself
      // is cancelled in either case.
      if (this.link === link) {
        this.link = null;
        this.device = null;
      }
      this.cancel(link);
    }
  }

  private async askPermissions(): Promise<void> {
    const permissions = this.deps.permissions();
    const ensure = async (permission: RuntimePermission, log: string) => {
      // The status is looked at first, so a permission already granted is not requested again
      // here.
      if ((await permissions.status(permission)) === 'granted') return true;
      Logging.d(log);
      const answer = await permissions.request(permission);
      Logging.d(`result --> ${answer}`);
      return answer === 'granted';
    };
    const refused = (permission: 'location' | 'bluetooth') => new WexFailure({ kind: 'permissionRefused', permission });
    // Asked one after the other: the first refusal throws, and the remaining permissions are not
    // requested.
    if (!(await ensure('locationWhenInUse', 'richiedo permesso location'))) throw refused('location');
    if (!(await ensure('bluetooth', 'richiedo permesso bluetooth'))) throw refused('bluetooth');
    // Scan and connect are separate permissions, but a refusal of either is reported as bluetooth.
    const scan = await ensure('bluetoothScan', 'richiedo permesso bluetooth scan');
    if (!scan || !(await ensure('bluetoothConnect', 'richiedo permesso bluetooth connect'))) {
      throw refused('bluetooth');
    }
  }

  /**
   * The answers are only logged and decide nothing, since `askPermissions` has already made sure
   * of the grants. A request that rejects still fails the search.
   */
  private async logPermissions(): Promise<void> {
    const permissions = this.deps.permissions();
    const bt = await permissions.request('bluetooth');
    const scan = await permissions.request('bluetoothScan');
    const conn = await permissions.request('bluetoothConnect');
    const loc = await permissions.request('locationWhenInUse');
    const inUse = await permissions.request('locationWhenInUse');
    Logging.i(`Bluetooth permissions = ${bt}, scan: ${scan}, conn: ${conn}, loc: ${loc}, loc in use: ${inUse}`);
  }

  private async waitForAdapter(client: BleClient): Promise<void> {
    let status;
    try {
      status = await untilAborted(client.status(), this.signal);
    } catch (error) {
      throw new WexFailure(bleFailure(error, 'adapter'), { cause: error });
    }
    Logging.i(`ble status: ${status}`);
    if (status === 'ready') return;
    // Switched off fails at once, while any other state that is not ready gets up to 30 s to
    // become so.
    if (status === 'poweredOff') throw new WexFailure({ kind: 'bluetoothOff' });
    const signal = this.signal;
    const ready = await new Promise<boolean>((resolve, reject) => {
      let settled = false;
      // Timer, abort and status stream compete here. The first one settles the promise and
      // releases the others; the rest find `settled` set.
      const finish = (value: boolean | Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        // Deferred because the stream may emit while `subscribe` is still running, when the
        // constant `subscription` cannot be read yet. By the time the microtask runs it is
        // assigned.
        queueMicrotask(() => subscription.unsubscribe());
        if (value instanceof Error) reject(value);
        else resolve(value);
      };
      const onAbort = () => finish(signal.reason as Error);
      const timer = setTimeout(() => finish(false), ADAPTER_WAIT_MS);
      signal.addEventListener('abort', onAbort, { once: true });
      const subscription = client.statusChanges.subscribe({
        // Only 'ready' ends the wait early; other states, 'poweredOff' included, leave it to the
        // timer.
        next: (next) => next === 'ready' && finish(true),
        error: (error: unknown) => {
          Logging.d(`error waiting for ble ready: ${String(error)}`);
          finish(false);
        },
      });
      // A signal aborted before the listener was added does not fire the event again, so that case
      // is handled by hand.
      if (signal.aborted) onAbort();
    });
    if (!ready) throw new WexFailure({ kind: 'bluetoothOff' });
  }

  /**
   * Resolves with the first matching advert, or with null after 10 s. It rejects only on disposal.
   */
  private scanForWex(client: BleClient): Promise<WexDeviceRef | null> {
    const signal = this.signal;
    return new Promise((resolve, reject) => {
      let done = false;
      let subscription: Subscription | null = null;
      const finish = (device: WexDeviceRef | null | Error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        subscription?.unsubscribe();
        if (device instanceof Error) reject(device);
        else resolve(device);
      };
      const onAbort = () => finish(signal.reason as Error);
      const timer = setTimeout(() => finish(null), SCAN_MS);
      signal.addEventListener('abort', onAbort, { once: true });
      // Stands before the scan is started, so a disposed manager never switches scanning on.
      if (signal.aborted) return onAbort();
      subscription = client
        .scan({ services: [DEVICE_INFORMATION_SERVICE], scanMode: 'lowLatency', requiresLocationService: true })
        .subscribe({
          next: (advert) => {
            // A stream may deliver further adverts before its subscription is closed; these are
            // neither logged nor considered.
            if (done) return;
            Logging.d(`scan result: ${advert.id} ${advert.name ?? ''} [${advert.services.join(', ')}]`);
            // Upper-casing accepts 'wex' and 'Wex', but the name has to match as a whole; an
            // advert without a name never does.
            if (advert.name?.toUpperCase() === 'WEX') finish({ id: advert.id, name: advert.name });
          },
          // A failed scan finds nothing and ends at its time.
          error: (error: unknown) => Logging.d(`scan error: ${String(error)}`),
        });
      // If the match came while `subscribe` was running, `finish` found no subscription to close,
      // and without this line the scan would go on.
      if (done) subscription.unsubscribe();
    });
  }

  private async bondedWex(client: BleClient): Promise<string | null> {
    Logging.d("Cerco se tra i dispositivi bonded c'è il wex");
    const bonded = await client.bondedDevices();
    Logging.d(`bonded devices: [${bonded.map((d) => `${d.name ?? ''} ${d.address}`).join(', ')}]`);
    // Exact comparison, unlike the scan: a bonded 'wex' is passed over.
    const wex = bonded.find((d) => d.name === 'WEX');
    if (!wex) return null;
    Logging.d(
      `trovato WEX bonded (${wex.address}, type=${wex.type ?? 'unknown'}), isConnected=${wex.isConnected ?? 'unknown'}`,
    );
    // `formatMacAddress` leaves an address with colons as it is, so the upper case has to be made
    // here.
    return wex.address.toUpperCase();
  }

  /**
   * Scans without a service filter for 10 s for the log's sake. Nothing found here is connected
   * to.
   */
  private async survey(client: BleClient): Promise<void> {
    Logging.d('Vediamo quali dispositivi ci sono intorno...');
    // A device advertises repeatedly; each id is logged once per survey.
    const seen = new Set<string>();
    const subscription = client
      .scan({ services: [], scanMode: 'lowLatency', requiresLocationService: false })
      .subscribe({
        next: (advert) => {
          if (seen.has(advert.id)) return;
          seen.add(advert.id);
          Logging.d(`trovato device ${advert.id} ${advert.name ?? ''}`);
        },
        error: (error: unknown) => Logging.d(`scan error: ${String(error)}`),
      });
    try {
      await delay(SURVEY_MS, this.signal);
    } finally {
      // Also runs when a disposal interrupts the delay, which would otherwise leave the scan on.
      subscription.unsubscribe();
    }
  }

  private async connectDirectly(
    client: BleClient,
    searchMacAddress: string,
    ownLinks: Link[],
  ): Promise<WexBluetoothDevice | null> {
    Logging.d(`Tento di connettermi direttamente al wex con mac: ${searchMacAddress}`);
    const id = formatMacAddress(searchMacAddress);
    const { ok, link } = await this.attempt(client, id, true, DIRECT_WAIT_MS, ownLinks);
    Logging.i(`direct connected: ${ok}`);
    // The link can be cancelled between the outcome and this line, so a positive outcome alone is
    // not enough.
    if (ok && !link.cancelled) {
      // No advert was seen, hence no name. The device is recorded only now, so values cannot be
      // addressed during a direct attempt.
      this.device = { id, name: null };
      return this.connectedDevice;
    }
    if (this.link === link) this.link = null;
    this.cancel(link);
    return null;
  }

  private async connectAfterScan(client: BleClient, id: string, ownLinks: Link[]): Promise<WexBluetoothDevice | null> {
    const { ok, link } = await this.attempt(client, id, false, AFTER_SCAN_WAIT_MS, ownLinks);
    Logging.i(`connected: ${ok}`);
    // `device` needs no setting here, because the search recorded it when the scan found it.
    return ok && !link.cancelled ? this.connectedDevice : null;
  }

  /**
   * Errors of the teardown are logged and swallowed, so that `dispose` completes and the clean-up
   * goes on to the next link.
   */
  private cancel(link: Link): void {
    try {
      link.cancel();
    } catch (error) {
      Logging.d(`error closing connection: ${String(error)}\n${stackOf(error)}`);
    }
  }

  /**
   * Opens one connection and waits until the device is identified, the attempt fails or `waitMs`
   * has passed. The link is returned in either case, and closing it after a failure is left to the
   * callers.
   */
  private async attempt(
    client: BleClient,
    id: string,
    direct: boolean,
    waitMs: number,
    ownLinks: Link[],
  ): Promise<{ ok: boolean; link: Link }> {
    this.throwIfDisposed();
    const outcome = new Outcome();
    const link = new Link();
    // An object, because both handlers share it: the disconnect handler must see a connection that
    // arrives while it is waiting.
    const mark = { connected: false };
    this.link = link;
    // Registered before the connection is opened, so the search can release it whatever happens
    // next.
    ownLinks.push(link);
    link.subscription = client.connect(id, { timeoutMs: waitMs }).subscribe({
      next: (state) => {
        if (link.cancelled) return;
        if (state === 'connected') {
          // The handlers run on their own; their result reaches the attempt only through
          // `outcome`, and their errors end in `quietly`.
          void this.onConnected(client, id, direct, link, outcome, mark).catch(this.quietly);
        } else if (state === 'disconnected') {
          // A link that was up is gone now, whatever the handler's grace: nothing more goes over it. An
          // acknowledgement already on its way is taken first.
          if (mark.connected) setTimeout(() => link.markLost(), 0);
          void this.onDisconnected(direct, link, outcome, mark).catch(this.quietly);
        }
      },
      error: (error: unknown) => {
        Logging.d(`connection error: ${String(error)}`);
        outcome.complete(false);
      },
    });
    // A cancel during the `subscribe` call found no subscription to end, so it is made up for
    // here.
    if (link.cancelled) link.subscription.unsubscribe();
    // Needed beside the client's own time-out, because a device that connects but is never
    // identified raises no error.
    const timer = setTimeout(() => outcome.complete(false), waitMs);
    try {
      const ok = await untilAborted(outcome.promise, this.signal);
      return { ok, link };
    } finally {
      clearTimeout(timer);
    }
  }

  private async onConnected(
    client: BleClient,
    id: string,
    direct: boolean,
    link: Link,
    outcome: Outcome,
    mark: { connected: boolean },
  ): Promise<void> {
    // Set before the first wait, so that a disconnect handler in its grace period learns of the
    // connection at once.
    mark.connected = true;
    Logging.i(direct ? 'Connesso Direttamente!' : 'Connesso!');
    await delay(1000, this.signal);
    // Repeated after each wait, since the attempt may have been answered or its link cancelled in
    // the meantime.
    if (outcome.done || link.cancelled) return;
    if (!direct) {
      try {
        for (const service of await untilAborted(client.discoverServices(id), this.signal)) {
          Logging.d(`service found: ${service}`);
        }
      } catch (error) {
        // Except on disposal, a failed discovery is only logged: the reads that follow decide
        // whether the device is usable.
        if (this.isDisposed) return;
        Logging.d(`error discovering services: ${String(error)}`);
      }
      if (outcome.done || link.cancelled) return;
    }
    await this.initWexDevice(client, id, link, outcome);
  }

  private async onDisconnected(
    direct: boolean,
    link: Link,
    outcome: Outcome,
    mark: { connected: boolean },
  ): Promise<void> {
    Logging.i(`disconnesso! wasConnected:${mark.connected}`);
    // Only an attempt after a scan that never was connected gets 10 s of grace. A direct attempt,
    // or a link that was up, goes on at once.
    if (!direct && !mark.connected) {
      await delay(10_000, this.signal);
      if (mark.connected || link.cancelled) return;
    }
    await delay(1000, this.signal);
    // Already cancelled, for example by `disconnect`: whoever did that has also taken care of the
    // state, and the listener is not told.
    if (link.cancelled) return;
    this.cancel(link);
    await delay(1000, this.signal);
    // A second after the cancel another link may be in use, whose device must stay.
    if (this.link === link) {
      this.link = null;
      this.device = null;
    }
    const device = this.connectedDevice;
    // Called while the device is still known; the next line forgets it. With 1 s before the cancel
    // and 1 s after it, the listener hears of a lost connection after 2 s.
    if (device && this.connectionListener) this.connectionListener(device, 'disconnected');
    this.connectedDevice = null;
    // Ends an attempt still waiting; for one that had already succeeded it changes nothing.
    outcome.complete(false);
  }

  private async initWexDevice(client: BleClient, id: string, link: Link, outcome: Outcome): Promise<void> {
    const at = (value: WexGattValue): BleCharacteristic => ({
      deviceId: id,
      serviceId: WEX_GATT[value][0],
      characteristicId: WEX_GATT[value][1],
    });
    // The inner wait ends when the link is lost, the outer one when the manager is disposed.
    const read = (value: WexGattValue) => untilAborted(untilAborted(client.read(at(value)), link.lost), this.signal);
    // True when a result would come too late. Asked after each wait, so that a late answer cannot
    // replace the state of a newer attempt.
    const stale = () => outcome.done || link.cancelled || this.isDisposed;
    let macBytes: Uint8Array;
    try {
      macBytes = await read('mac');
    } catch (error) {
      if (stale()) return;
      Logging.d(`error reading macAddress: ${String(error)}\n${stackOf(error)}`);
      // One more try after 5 s, as long as the attempt is still open.
      await delay(5000, this.signal);
      if (stale()) return;
      try {
        macBytes = await read('mac');
      } catch (again) {
        // The outcome stays open: the caller's time-out ends the attempt.
        if (!stale()) Logging.d(`error reading macAddress: ${String(again)}\n${stackOf(again)}`);
        return;
      }
    }
    if (stale()) return;
    const macAddress = hex(macBytes);
    Logging.d(`mac: [${[...macBytes].join(', ')}] --> ${macAddress}`);
    let versionBytes: Uint8Array;
    try {
      versionBytes = await read('version');
    } catch (error) {
      if (!stale()) Logging.d(`error reading version: ${String(error)}`);
      // Unlike the MAC address, the version is read only once. Here too the outcome stays open
      // until the attempt's time-out.
      return;
    }
    if (stale()) return;
    const version = versionBytes.length < 4 ? '' : [...versionBytes.subarray(0, 4)].join('.');
    Logging.i(`version: [${[...versionBytes].join(', ')}] --> ${version}`);
    if (macAddress === '' || version === '') {
      // The device answered but cannot be identified, so the attempt ends at once without using up
      // its wait.
      outcome.complete(false);
      return;
    }
    const device = new WexBluetoothDevice(macAddress, version);
    // Has to precede the completion below, because the callers return `connectedDevice` as soon as
    // the outcome is positive.
    this.connectedDevice = device;
    this.connectionListener?.(device, 'connected');
    outcome.complete(true);
  }

  /**
   * True only if there was a device with a link to end; a second call answers false. Events that
   * still arrive for the cancelled link are ignored.
   */
  disconnect(): Promise<boolean> {
    const link = this.link;
    if (!this.device || !link) return Promise.resolve(false);
    try {
      // Called on the link directly, because here an error is answered with false, leaving `link`
      // and `device` as they were.
      link.cancel();
    } catch (error) {
      console.log(`disconnect error! ${String(error)}\n${stackOf(error)}`);
      return Promise.resolve(false);
    }
    this.link = null;
    this.device = null;
    return Promise.resolve(true);
  }

  private address(value: WexGattValue): BleCharacteristic | null {
    // Null is the sign for "no device" from which each caller derives its own answer.
    if (!this.device) return null;
    return { deviceId: this.device.id, serviceId: WEX_GATT[value][0], characteristicId: WEX_GATT[value][1] };
  }

  /**
   * One read or write on the link in use: it stops at once when the link is lost or the manager disposed,
   * and fails with the session's failure for its step.
   */
  private async onLink<T>(
    value: WexGattValue,
    op: (client: BleClient) => Promise<T>,
    step = stepOf(value),
  ): Promise<T> {
    this.throwIfDisposed();
    // Taken before the operation starts, so that a failure is judged by the link it began on, even
    // if another has replaced it since.
    const link = this.link;
    const client = this.client as BleClient;
    try {
      const work = op(client);
      // Without a link only the disposal can interrupt the work.
      return await untilAborted(link ? untilAborted(work, link.lost) : work, this.signal);
    } catch (error) {
      // The order matters: a disposal marks the link lost as well, and a lost link can surface as
      // any platform error. Only what is left is judged by the error itself.
      if (this.isDisposed) throw new WexFailure({ kind: 'cancelled' }, { cause: error });
      if (link?.lost.aborted) throw new WexFailure({ kind: 'linkLost', step }, { cause: error });
      throw new WexFailure(bleFailure(error, step), { cause: error });
    }
  }

  private async write(value: WexGattValue, bytes: readonly number[]): Promise<boolean> {
    this.throwIfDisposed();
    const address = this.address(value);
    // False means that nothing was sent for want of a device. A write that was tried and failed
    // rejects instead.
    if (!address || !this.client) return false;
    await this.onLink(value, (client) => client.write(address, Uint8Array.from(bytes)));
    return true;
  }

  private async readText(value: WexGattValue): Promise<string | null> {
    this.throwIfDisposed();
    const address = this.address(value);
    // Null stands for no device, while a text that is empty on the device comes back as ''.
    if (!address || !this.client) return null;
    return decodeStr(await this.onLink(value, (client) => client.read(address)));
  }

  private async readEnum<M extends readonly string[]>(
    value: WexGattValue,
    kind: ReturnType<typeof enumeration<M>>,
  ): Promise<M[number]> {
    this.throwIfDisposed();
    const address = this.address(value);
    // An enumeration has no value to say "no device", so this fails where a text read answers
    // null.
    if (!address || !this.client) throw new Error(NOT_CONNECTED);
    // Decoding happens outside `onLink`, so an unknown index stays a plain Error and is not turned
    // into a WexFailure.
    return this.member(await this.onLink(value, (client) => client.read(address)), kind);
  }

  private member<M extends readonly string[]>(bytes: Uint8Array, kind: ReturnType<typeof enumeration<M>>): M[number] {
    // Only the first byte is looked at. An empty answer yields undefined here, which is kept apart
    // from index 0.
    const index = bytes[0];
    if (index === undefined) throw new Error(`${kind.name}: empty value`);
    const member = kind.at(index);
    if (member === null) throw new Error(`${kind.name}: no member at index ${bytes[0]}`);
    return member;
  }

  async getWexConnectionStatus(): Promise<WexConnectionStatus> {
    this.throwIfDisposed();
    const address = this.address('status');
    // Asks for a link too, which the other reads do not.
    if (!address || !this.link || !this.client) throw new Error(NOT_CONNECTED);
    // The platform gives up with us, so that a read without answer holds up nothing after it.
    const bytes = await this.onLink('status', (client) =>
      withTimeout(client.read(address, { timeoutMs: STATUS_TIMEOUT_MS }), STATUS_TIMEOUT_MS, 'status read'),
    );
    return this.member(bytes, WexConnectionStatusEnum);
  }

  getWexOperationMode(): Promise<WexOperationMode> {
    return this.readEnum('operationMode', WexOperationModeEnum);
  }

  getWexMeasureType(): Promise<WexMeasureType> {
    return this.readEnum('measureType', WexMeasureTypeEnum);
  }

  /**
   * Arrow functions held in fields keep their `this`, so they can be handed on as plain callbacks.
   */
  getWexHost = () => this.readText('host');
  getWexPort = () => this.readText('port');
  getWexBrokerUser = () => this.readText('brokerUser');
  getWexBrokerPwd = () => this.readText('brokerPwd');
  getSSID = () => this.readText('ssid');

  /**
   * The text is sent with a closing 0: 'AAAAA' goes out as 65, 65, 65, 65, 65, 0.
   */
  setPin = (text: string) => this.write('pin', encodeStr(text));
  setWexHost = (text: string) => this.write('host', encodeStr(text));
  setWexPort = (text: string) => this.write('port', encodeStr(text));
  setWexBrokerUser = (text: string) => this.write('brokerUser', encodeStr(text));
  setWexBrokerPwd = (text: string) => this.write('brokerPwd', encodeStr(text));
  setSSID = (text: string) => this.write('ssid', encodeStr(text));
  setWifiPwd = (text: string) => this.write('wifiPwd', encodeStr(text));

  /**
   * Enumerations travel as one byte holding the member's index, the reverse of what `member` does;
   * 'MIN3' is sent as 1.
   */
  setWexOperationMode = (mode: WexOperationMode) => this.write('operationMode', [WexOperationModeEnum.index(mode)]);
  setWexMeasureType = (type: WexMeasureType) => this.write('measureType', [WexMeasureTypeEnum.index(type)]);
  setWifiSecurityMode = (mode: WexWiFiSecurityMode) =>
    this.write('wifiSecurity', [WexWiFiSecurityModeEnum.index(mode)]);

  setWexMeasureTypeAUX(value: number): Promise<boolean> {
    // Converting to bytes would change other numbers silently: 256 would be sent as 0, -1 as 255
    // and 1.5 as 1.
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      // Returned as a rejection and not thrown, so callers handle it like every other failed
      // write.
      return Promise.reject(new WexFailure({ kind: 'invalidRecord', field: 'measureTypeAux' }));
    }
    return this.write('measureTypeAux', [value]);
  }

  rebootWex = () => this.write('reboot', [1]);

  /**
   * Makes the encoding that the text setters use available on the instance.
   */
  encodeStr = encodeStr;
}
