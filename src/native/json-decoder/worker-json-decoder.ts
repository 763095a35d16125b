import type { JsonValue } from '@/lib/json';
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
}

function createModuleWorker(): DecodeWorker {
  return new Worker(new URL('./json-decoder.worker.ts', import.meta.url), { type: 'module' }) as DecodeWorker;
}

/**
 * Decodes in one background worker, created on first use and kept. If the worker cannot be made or dies,
 * the texts waiting for it and every later one are decoded inline instead, so no answer is lost.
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
  ) {}

  decode(text: string): Promise<JsonValue> {
    const worker = this.ensureWorker();
    if (!worker) return this.inline.decode(text);
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { text, resolve, reject });
      try {
        worker.postMessage({ id, text });
      } catch {
        this.fallBack();
      }
    });
  }

  /** Stops the worker; texts still waiting, and later ones, are decoded inline. */
  dispose(): void {
    this.fallBack();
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
    if (response.ok) request.resolve(response.value);
    else request.reject(decodeFailure(response));
  }

  private fallBack(): void {
    this.broken = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) this.inline.decode(request.text).then(request.resolve, request.reject);
  }
}
