/*
 * Turns the operations of a simulated Bluetooth link into HTTP requests under one prefix, and the
 * device's events into a stream read from a long-running response. The requests go through one
 * helper that gives null on a 404, and the callers choose what null means: an empty list, false,
 * or an error for reads and writes. The wording of that error matters, because the simulated
 * client recognises a closed link by it.
 */
import { Observable, share } from 'rxjs';
import type { BondedDevice } from './ble-client';
import type { LinkAdvertisement, LinkEvent, SimulatedWexLink } from './simulated-wex-link';

const PREFIX = '/__dev/wex/link';

/** The stand-in's simulated Wex over HTTP; without the stand-in the phone finds no device. */
export class HttpWexLink implements SimulatedWexLink {
  constructor(private readonly baseUrl = '') {}

  /**
   * A body makes the request a POST, its absence a GET. A 404 returns null before the body is
   * parsed; another failing status throws the answer's own `error` text or, without one, a message
   * with the status.
   */
  private async call<T>(path: string, body?: unknown): Promise<T | null> {
    const response = await fetch(`${this.baseUrl}${PREFIX}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status === 404) return null;
    const json = (await response.json()) as { error?: string } & T;
    if (!response.ok) throw new Error(json.error ?? `the simulated Wex answered ${response.status}`);
    return json;
  }

  async advertisements(): Promise<LinkAdvertisement[]> {
    return (await this.call<{ devices: LinkAdvertisement[] }>('/advertisements'))?.devices ?? [];
  }

  async bonded(): Promise<BondedDevice[]> {
    return (await this.call<{ devices: BondedDevice[] }>('/bonded'))?.devices ?? [];
  }

  async open(deviceId: string): Promise<boolean> {
    return (await this.call<{ open: boolean }>('/open', { deviceId }))?.open ?? false;
  }

  async close(deviceId: string): Promise<void> {
    await this.call('/close', { deviceId });
  }

  async services(deviceId: string): Promise<string[]> {
    return (await this.call<{ services: string[] }>('/services', { deviceId }))?.services ?? [];
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array | null> {
    const answer = await this.call<{ value: number[] | null }>('/read', { deviceId, service, characteristic });
    // Two nulls are kept apart: no answer (404) means no link and throws, while an answer whose
    // `value` is null is handed on as a device that stays silent.
    if (!answer) throw new Error('Device not connected');
    return answer.value ? Uint8Array.from(answer.value) : null;
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const answer = await this.call('/write', { deviceId, service, characteristic, value: [...value] });
    if (!answer) throw new Error('Device not connected');
  }

  /** The stand-in's event stream, read as it arrives. */
  readonly events: Observable<LinkEvent> = new Observable<LinkEvent>((subscriber) => {
    const abort = new AbortController();
    void (async () => {
      const response = await fetch(`${this.baseUrl}${PREFIX}/events`, { signal: abort.signal });
      if (!response.ok || !response.body) return;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let pending = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        pending += value;
        // A chunk can end in the middle of an event, so the last piece waits for the next chunk:
        // 'data: 1\n\ndata: 2' gives one finished block and leaves 'data: 2' pending.
        const blocks = pending.split('\n\n');
        pending = blocks.pop() ?? '';
        for (const block of blocks) {
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (!data) continue;
          try {
            subscriber.next(JSON.parse(data.slice(6)) as LinkEvent);
          } catch {
            // Not an event of ours.
          }
        }
      }
    })().catch(() => {});
    // With share(), this runs when the last subscriber leaves; a later one starts a new request.
    return () => abort.abort();
  }).pipe(share());
}
