/*
 * Plays a Bluetooth LE client over a link to simulated devices. A scan polls the link's
 * advertisements, while the adapter and the location service decide whether it may see them. A
 * connection lasts as long as its subscription: the answer to `open` reports its start, the link's
 * events report its end, and unsubscribing closes it. Reads and writes go straight to the link,
 * with failures turned into `BleError`. The time-outs that callers pass are not applied here.
 */
import { Observable, distinctUntilChanged, filter, map } from 'rxjs';
import type { LocationService } from '../location-service/location-service';
import type { BluetoothAdapter } from './bluetooth-adapter';
import {
  BleError,
  bleAdapterStatusOf,
  fullUuid,
  type BleAdapterStatus,
  type BleAdvertisement,
  type BleCharacteristic,
  type BleClient,
  type BleConnectionState,
  type BleScanOptions,
  type BondedDevice,
} from './ble-client';
import type { SimulatedWexLink } from './simulated-wex-link';

/** How often a running scan looks again for devices that came into range. */
const SCAN_POLL_MS = 1000;

/** The simulated device's refusals as the platform's: a closed link is no live link. */
function platformError(error: unknown): never {
  // The text decides the kind: 'Device not connected' from the HTTP link becomes 'notConnected',
  // other messages 'refused'. As the function never returns, `.catch(platformError)` keeps the
  // type of the promise it guards.
  const message = error instanceof Error ? error.message : String(error);
  throw new BleError(/not connected/i.test(message) ? 'notConnected' : 'refused', message, { cause: error });
}

/** The simulated phone's Bluetooth LE client: its peers are the devices behind the link. */
export class SimulatedBleClient implements BleClient {
  constructor(
    private readonly link: SimulatedWexLink,
    private readonly adapter: BluetoothAdapter,
    private readonly location: LocationService,
  ) {}

  async status(): Promise<BleAdapterStatus> {
    return bleAdapterStatusOf(await this.adapter.state());
  }

  get statusChanges(): Observable<BleAdapterStatus> {
    // Repeats are dropped after the mapping, so two adapter states with the same status are not
    // reported twice in a row.
    return this.adapter.states.pipe(map(bleAdapterStatusOf), distinctUntilChanged());
  }

  scan(options: BleScanOptions): Observable<BleAdvertisement> {
    const wanted = options.services.map(fullUuid);
    return new Observable<BleAdvertisement>((subscriber) => {
      let stopped = false;
      const look = async () => {
        // Checked anew on each round: a scan started with Bluetooth off stays silent without
        // failing, and begins to find devices once it is on.
        if ((await this.status()) !== 'ready') return;
        if (options.requiresLocationService && (await this.location.serviceStatus()) === 'disabled') return;
        for (const advert of await this.link.advertisements()) {
          // The subscriber may leave while a request is pending or between two advertisements.
          if (stopped) return;
          const services = advert.services.map(fullUuid);
          // Both sides have gone through fullUuid, so they are compared in the same form. An empty
          // filter lets every device through.
          if (wanted.length > 0 && !wanted.some((uuid) => services.includes(uuid))) continue;
          subscriber.next({ id: advert.id, name: advert.name, services: advert.services });
        }
      };
      const run = () => void look().catch((error: unknown) => !stopped && subscriber.error(error));
      // The first look does not wait for the timer. A device that keeps advertising is emitted
      // again on each round, so callers must expect duplicates.
      run();
      const timer = setInterval(run, SCAN_POLL_MS);
      return () => {
        stopped = true;
        clearInterval(timer);
      };
    });
  }

  connect(deviceId: string, _options: { timeoutMs: number }): Observable<BleConnectionState> {
    return new Observable<BleConnectionState>((subscriber) => {
      let open = true;
      // Emitted synchronously on subscribing. The listener for the link's end is then set up
      // before `open` is called, so it is in place when the link opens.
      subscriber.next('connecting');
      // The opening answers the connection; the events tell of its end.
      const events = this.link.events
        .pipe(
          filter((event) => event.state === 'disconnected' && event.deviceId.toUpperCase() === deviceId.toUpperCase()),
        )
        .subscribe((event) => subscriber.next(event.state));
      // A device out of range never answers: the attempt lasts as long as its caller waits.
      this.link.open(deviceId).then(
        (connected) => {
          // The caller left while the opening was pending. The teardown's close may have come
          // before the link opened, so a link that did open is closed again.
          if (!open) {
            if (connected) void this.link.close(deviceId).catch(() => {});
          } else if (connected) subscriber.next('connected');
        },
        (error: unknown) => open && subscriber.error(error),
      );
      // A caller that unsubscribes gets no 'disconnected' for it, and a failing close is ignored
      // as nobody listens any more.
      return () => {
        open = false;
        events.unsubscribe();
        void this.link.close(deviceId).catch(() => {});
      };
    });
  }

  discoverServices(deviceId: string): Promise<string[]> {
    return this.link.services(deviceId);
  }

  async read(c: BleCharacteristic, _options?: { timeoutMs?: number }): Promise<Uint8Array> {
    const value = await this.link.read(c.deviceId, c.serviceId, c.characteristicId).catch(platformError);
    // Null means that the device never answers, so the promise stays pending for good and any time
    // limit is up to the caller.
    return value ?? new Promise<Uint8Array>(() => {});
  }

  write(c: BleCharacteristic, value: Uint8Array): Promise<void> {
    return this.link.write(c.deviceId, c.serviceId, c.characteristicId, value).catch(platformError);
  }

  bondedDevices(): Promise<BondedDevice[]> {
    return this.link.bonded();
  }
}

/** The browser's client, whose link is the stand-in's simulated Wex. */
export async function createBrowserSimulatedBleClient(): Promise<BleClient> {
  const [{ nativePlatform }, { HttpWexLink }] = await Promise.all([import('../index'), import('./http-wex-link')]);
  const platform = nativePlatform();
  return new SimulatedBleClient(new HttpWexLink(), platform.bluetoothAdapter, platform.locationService);
}
