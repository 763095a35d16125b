/*
 * Exercises the worker-backed JSON decoder without real threads, by handing it fake workers that a
 * test answers, crashes or leaves silent. Requests pile up in a fake until `flush` runs the real
 * protocol function on them, so each test decides when answers arrive. The cases cover matching by
 * id, errors crossing as data, falling back to inline decoding, and replacing a worker that stays
 * silent. The inline decoder gets one check of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JSON_REAL_KEY } from '@/lib/json';
import { InlineJsonDecoder } from './inline-json-decoder';
import { answerDecodeRequest, type DecodeRequest, type DecodeResponse } from './json-decoder-protocol';
import { DECODE_TIMEOUT_MS, JsonDecodeTimeoutError, WorkerJsonDecoder, type DecodeWorker } from './worker-json-decoder';

/** A worker on the same thread: messages cross a structured clone and answers come back later, last first. */
class FakeWorker implements DecodeWorker {
  onmessage: ((event: MessageEvent<DecodeResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  readonly queued: DecodeRequest[] = [];

  postMessage(message: DecodeRequest): void {
    // Cloning here, and again for the answer, copies data as a real worker's message passing does,
    // so neither side can lean on shared objects.
    this.queued.push(structuredClone(message));
  }

  /** Answers every queued request, newest first. */
  flush(): void {
    // `splice(0)` empties the queue, so a later flush answers only newer requests. Reversing makes
    // answers arrive out of order, which a decoder that matched them by position would get wrong.
    for (const request of this.queued.splice(0).reverse()) {
      // The decoder sets a stopped worker's handlers to null, so an answer from it is dropped
      // here.
      this.onmessage?.({ data: structuredClone(answerDecodeRequest(request)) } as MessageEvent<DecodeResponse>);
    }
  }

  crash(): void {
    this.onerror?.(new Event('error'));
  }

  terminate(): void {
    this.terminated = true;
  }
}

function decoderWithFakes() {
  const workers: FakeWorker[] = [];
  const decoder = new WorkerJsonDecoder(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { decoder, workers };
}

describe('WorkerJsonDecoder', () => {
  it('creates its worker on first use, reuses it and matches answers to requests by id', async () => {
    const { decoder, workers } = decoderWithFakes();
    expect(workers).toHaveLength(0);
    const first = decoder.decode('{"a":12,"b":12.0}');
    const second = decoder.decode('[1.5]');
    expect(workers).toHaveLength(1);
    workers[0]!.flush();
    // 12 stays a plain number, while 12.0 comes back wrapped under JSON_REAL_KEY, which keeps the
    // two apart after decoding.
    await expect(first).resolves.toEqual({ a: 12, b: { [JSON_REAL_KEY]: 12 } });
    await expect(second).resolves.toEqual([1.5]);
    const third = decoder.decode('"x"');
    workers[0]!.flush();
    await expect(third).resolves.toBe('x');
    expect(workers).toHaveLength(1);
  });

  it('rejects a text that is not JSON with a SyntaxError and goes on decoding', async () => {
    const { decoder, workers } = decoderWithFakes();
    const bad = decoder.decode('{"a":');
    const good = decoder.decode('{}');
    workers[0]!.flush();
    await expect(bad).rejects.toThrow(SyntaxError);
    await expect(good).resolves.toEqual({});
  });

  it('rejects an unsafe integer with the error naming it', async () => {
    const { decoder, workers } = decoderWithFakes();
    // This is 2^53 + 1, which a double cannot hold: it would round to 9007199254740992.
    const result = decoder.decode('9007199254740993');
    workers[0]!.flush();
    await expect(result).rejects.toMatchObject({ name: 'JsonNumberError', message: /9007199254740993/ });
  });

  it('decodes inline what was waiting when the worker dies, and everything after', async () => {
    const { decoder, workers } = decoderWithFakes();
    const waiting = decoder.decode('[1,2]');
    workers[0]!.crash();
    await expect(waiting).resolves.toEqual([1, 2]);
    expect(workers[0]!.terminated).toBe(true);
    // The crash marks the decoder as broken for good, so this text is decoded inline and no second
    // worker is made.
    await expect(decoder.decode('{"b":2.0}')).resolves.toEqual({ b: { [JSON_REAL_KEY]: 2 } });
    expect(workers).toHaveLength(1);
  });

  describe('a worker that never answers', () => {
    // Puts the real clock back even when a test fails, so fake timers don't leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('fails the request after the time-out and gives what waits, and the next request, a fresh worker', async () => {
      vi.useFakeTimers();
      const { decoder, workers } = decoderWithFakes();
      const stuck = decoder.decode('{"a":1}');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const rejected = expect(stuck).rejects.toBeInstanceOf(JsonDecodeTimeoutError);
      await vi.advanceTimersByTimeAsync(DECODE_TIMEOUT_MS / 2);
      // Sent at 5,000 ms, this request has its own timer running to 15,000 ms, so it is still
      // pending when the first one fails at 10,000 ms.
      const waiting = decoder.decode('[2.0]');
      await vi.advanceTimersByTimeAsync(DECODE_TIMEOUT_MS / 2);
      await rejected;
      expect(workers[0]!.terminated).toBe(true);
      // The second worker exists already because a request was still waiting; with none pending,
      // it would be made only at the next decode.
      expect(workers).toHaveLength(2);

      const next = decoder.decode('"x"');
      workers[1]!.flush();
      await expect(waiting).resolves.toEqual([{ [JSON_REAL_KEY]: 2 }]);
      await expect(next).resolves.toBe('x');
      // An answer that comes late from the replaced worker changes nothing.
      workers[0]!.flush();
      expect(workers).toHaveLength(2);
    });

    it('keeps no timer once the answer has come', async () => {
      vi.useFakeTimers();
      const { decoder, workers } = decoderWithFakes();
      const answered = decoder.decode('{}');
      workers[0]!.flush();
      await expect(answered).resolves.toEqual({});
      // A timer left behind would later fire for a request that has already been settled.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('decodes inline where no worker can be made', async () => {
    const decoder = new WorkerJsonDecoder(() => {
      throw new Error('no workers here');
    });
    await expect(decoder.decode('{"a":1.0}')).resolves.toEqual({ a: { [JSON_REAL_KEY]: 1 } });
    await expect(decoder.decode('nope')).rejects.toThrow(SyntaxError);
  });
});

describe('InlineJsonDecoder', () => {
  it('rejects rather than throws for a text that is not JSON', async () => {
    const decoder = new InlineJsonDecoder();
    // `decode` is async, so an error thrown while parsing reaches the caller as a rejection, as it
    // does from the worker-backed decoder.
    const result = decoder.decode('');
    expect(result).toBeInstanceOf(Promise);
    await expect(result).rejects.toThrow(SyntaxError);
  });
});
