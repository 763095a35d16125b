// The stand-in with its chat service on a loopback port, a stepped clock and a log that keeps its lines.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/app';
import { chatStateOf, type ChatState } from '../../../../server/chat/chat-state';
import { chatTokensOf } from '../../../../server/chat/chat-tokens';
import { StandinState } from '../../../../server/state';
import { installNativePlatform } from '@/native';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { Logger } from '../../utils/logger';
import type { ChatClock } from '../chat-lib';
import { registerChatAdapters } from '../records/chat-adapters';

export const USER = '9b2f4c7e1a6d3e8f0c5b2a7d4e1f6c3b';

export interface ChatStandin {
  app: FastifyInstance;
  base: string;
  state: StandinState;
  chat: ChatState;
  token(userId?: string): Promise<string>;
  dev(path: string, body?: unknown): Promise<Record<string, unknown>>;
  requests(event?: string): Promise<{ event: string; payload: Record<string, unknown> }[]>;
  close(): Promise<void>;
}

export async function startChatStandin(): Promise<ChatStandin> {
  const state = new StandinState();
  const app = buildServer({ state, mode: 'test' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const chat = chatStateOf(state);
  const dev = async (path: string, body?: unknown) => {
    const response = await fetch(`${base}/__dev/chat/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    app,
    base,
    state,
    chat,
    token: (userId = USER) => chatTokensOf(state).issue(userId),
    dev,
    async requests(event) {
      const { requests } = (await dev('requests')) as {
        requests: { event: string; payload: Record<string, unknown> }[];
      };
      return event ? requests.filter((r) => r.event === event) : requests;
    },
    close: () => app.close(),
  };
}

/** A fresh simulated phone with its own IndexedDB and secure storage; the same `disk` is the phone after a restart. */
export async function freshPhone(disk = { factory: new IDBFactory(), secure: new MemorySecureStorage() }) {
  const boxStore = new IdbBoxStore({ name: 'chat-phone', indexedDB: disk.factory });
  const platform = createSimulatedPlatform({ boxStore, secureStorage: disk.secure });
  installNativePlatform(platform);
  await boxStore.init();
  registerChatAdapters(boxStore);
  return { platform, boxStore, disk };
}

/** Every line written through the chat's log facade. */
export function captureChatLog(): string[] {
  const lines: string[] = [];
  Logger.provider = {
    debug: (text) => lines.push(text),
    info: (text) => lines.push(text),
    warning: (text) => lines.push(text),
    error: (text, exception) => lines.push(`${text} ${String(exception ?? '')}`),
  };
  Logger.setLogLevel(5);
  return lines;
}

/** A clock that moves only when told to; the socket's own timers stay real. */
export class SteppedClock implements ChatClock {
  now = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private next = 0;

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.next;
    this.timers.push({ at: this.now + ms, run, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pending(): number[] {
    return this.timers.map((t) => t.at - this.now);
  }

  /** Runs what falls due within `ms`, in time order, letting the real world move in between. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await settle();
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const due = this.timers[0];
      if (!due || due.at > end) break;
      this.timers.shift();
      this.now = due.at;
      due.run();
    }
    this.now = end;
    await settle();
  }
}

/** The chat's guard on an answer of the server (its request timeout). */
const ANSWER_GUARD_MS = 30_000;

/**
 * The chat's own waits (its pauses before trying again) `factor` times shorter. Its guard on an answer of the
 * server keeps its length: the server here is real, and on a loaded machine a connect can take longer than the
 * guard shortened by `factor`, which would fail a test on the machine's speed.
 */
export const fastClock = (factor: number): ChatClock => ({
  setTimeout: (run, ms) => setTimeout(run, ms >= ANSWER_GUARD_MS ? ms : ms / factor),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export const settle = (ms = 5): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await settle(10);
  }
}
