import type { JsonValue } from '@/lib/json';
import { TimeoutError } from '@/lib/timeout-error';
import { InlineJsonDecoder } from './inline-json-decoder';
import type { JsonDecoder } from './json-decoder';
import { decodeFailure, type DecodeRequest, type DecodeResponse } from './json-decoder-protocol';

/** What the decoder needs of a worker; tests give a stand-in. */
export interface DecodeWorker {
  onmessage: ((event: MessageEvent<DecodeResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: DecodeRequest): void;
  terminate(): void;
}

interface Pending {
  readonly text: string;
  resolve(value: JsonValue): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A request that the worker has not answered in this long fails; the worker is taken for dead. */
export const DECODE_TIMEOUT_MS = 10_000;

/** The decoding worker did not answer in time. */
export class JsonDecodeTimeoutError extends TimeoutError {
  constructor(readonly timeoutMs: number) {
    super('the JSON decoding worker', timeoutMs);
    this.message = `the JSON decoding worker did not answer within ${timeoutMs} ms`;
    this.name = 'JsonDecodeTimeoutError';
  }
}

function createModuleWorker(): DecodeWorker {
  return new Worker(new URL('./json-decoder.worker.ts', import.meta.url), { type: 'module' }) as DecodeWorker;
}

/**
 * Decodes in one background worker, created on first use and kept. If the worker cannot be made or dies,
 * the texts waiting for it and every later one are decoded inline instead, so no answer is lost. A request
 * that the worker leaves unanswered fails after its time-out, and the worker is replaced by a fresh one for
 * the texts still waiting and the next ones.
 */
export class WorkerJsonDecoder implements JsonDecoder {
  private worker: DecodeWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly inline = new InlineJsonDecoder();

  constructor(
    private readonly createWorker: () => DecodeWorker = typeof Worker === 'undefined'
      ? () => {
          throw new Error('Worker is not available');
        }
      : createModuleWorker,
    private readonly timeoutMs: number = DECODE_TIMEOUT_MS,
  ) {}

  decode(text: string): Promise<JsonValue> {
    const worker = this.ensureWorker();
    if (!worker) return this.inline.decode(text);
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer = setTimeout(() => this.timedOut(id), this.timeoutMs);
      this.pending.set(id, { text, resolve, reject, timer });
      this.post(worker, id, text);
    });
  }

  /** Stops the worker; texts still waiting, and later ones, are decoded inline. */
  dispose(): void {
    this.fallBack();
  }

  private post(worker: DecodeWorker, id: number, text: string): void {
    try {
      worker.postMessage({ id, text });
    } catch {
      this.fallBack();
    }
  }

  private ensureWorker(): DecodeWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event) => this.settle(event.data);
      worker.onerror = () => this.fallBack();
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private settle(response: DecodeResponse): void {
    const request = this.pending.get(response.id);
    if (!request) return;
    this.pending.delete(response.id);
    if (request.timer !== null) clearTimeout(request.timer);
    if (response.ok) request.resolve(response.value);
    else request.reject(decodeFailure(response));
  }

  private timedOut(id: number): void {
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.delete(id);
    request.reject(new JsonDecodeTimeoutError(this.timeoutMs));
    this.stopWorker();
    if (this.pending.size === 0) return;
    const fresh = this.ensureWorker();
    if (!fresh) return this.fallBack();
    for (const [waitingId, waiting] of this.pending) this.post(fresh, waitingId, waiting.text);
  }

  private stopWorker(): void {
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
  }

  private fallBack(): void {
    this.broken = true;
    this.stopWorker();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) {
      if (request.timer !== null) clearTimeout(request.timer);
      this.inline.decode(request.text).then(request.resolve, request.reject);
    }
  }
}
