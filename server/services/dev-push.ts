import type { FastifyPluginAsync } from 'fastify';
import type { ServiceOptions, StandinState } from '../state';

/**
 * The simulated phone's push service. A test queues a message here: one that starts the app ("launch", read
 * when the app first asks for its initial message), one whose notification is tapped while the app is in
 * the background ("opened"), or one that just arrives ("received": the app hears it in the foreground, its
 * background handler otherwise). The app takes the queue while it runs; a test waits for the queue to empty
 * before it acts on what the app should have received.
 */
export const DEV_PUSH_PREFIX = '/__dev/push';

const KINDS = ['launch', 'opened', 'received'] as const;
type PushKind = (typeof KINDS)[number];

export interface QueuedPush {
  readonly id: number;
  readonly kind: PushKind;
  readonly data: Record<string, unknown>;
  readonly notification: { title?: string; body?: string } | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsePush(body: unknown): Omit<QueuedPush, 'id'> | { error: string } {
  if (!isMap(body)) return { error: 'the body must be a JSON object' };
  const { kind, data, notification } = body;
  if (!KINDS.includes(kind as PushKind)) return { error: `"kind" must be one of ${KINDS.join(', ')}` };
  if (!isMap(data)) return { error: '"data" must be a JSON object' };
  if (notification !== undefined && notification !== null) {
    if (!isMap(notification)) return { error: '"notification" must be a JSON object' };
    for (const key of ['title', 'body'] as const) {
      const value = notification[key];
      if (value !== undefined && typeof value !== 'string') return { error: `"notification.${key}" must be a text` };
    }
  }
  const part = isMap(notification)
    ? {
        ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
        ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
      }
    : null;
  return { kind: kind as PushKind, data: { ...data }, notification: part };
}

export class PushQueue {
  private nextId = 1;
  private pending: QueuedPush[] = [];

  add(push: Omit<QueuedPush, 'id'>): QueuedPush {
    const queued = { ...push, id: this.nextId++ };
    this.pending.push(queued);
    return queued;
  }

  list(): readonly QueuedPush[] {
    return [...this.pending];
  }

  /** Everything queued, or without "launch" messages, which then stay for the next start. */
  take({ launch = true }: { launch?: boolean } = {}): QueuedPush[] {
    const taken = launch ? this.pending : this.pending.filter((push) => push.kind !== 'launch');
    this.pending = launch ? [] : this.pending.filter((push) => push.kind === 'launch');
    return taken;
  }
}

const queues = new WeakMap<StandinState, PushQueue>();

/** The push queue of one stand-in state, made on first use and emptied by its reset. */
export function pushQueueOf(state: StandinState): PushQueue {
  let queue = queues.get(state);
  if (!queue) {
    const created = new PushQueue();
    queue = created;
    queues.set(state, created);
    state.onReset(() => void created.take());
  }
  return queue;
}

export const devPush: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const queue = pushQueueOf(state);

  app.post('/', (request, reply) => {
    const parsed = parsePush(request.body);
    if ('error' in parsed) return reply.code(400).send({ ok: false, error: parsed.error });
    return { ok: true, message: queue.add(parsed) };
  });

  app.get('/', () => ({ ok: true, pending: queue.list() }));

  app.delete('/', () => ({ ok: true, dropped: queue.take().length }));

  // The app's simulated push service: everything queued, once. An app that already started asks with
  // ?launch=false: a message that starts the app must not be swallowed by the page that is about to go.
  app.post('/take', (request) => {
    const launch = (request.query as { launch?: unknown }).launch !== 'false';
    return { ok: true, messages: queue.take({ launch }) };
  });
};
