import type { FastifyPluginAsync } from 'fastify';
import { normalizePhone } from '../auth/auth-state';
import type { ServiceOptions, StandinState } from '../state';

/** The simulated phones' inbox: the SMS texts the stand-in "sent", read by the app's simulated SMS listener. */
export const DEV_SMS_PREFIX = '/__dev/sms';

export interface InboxMessage {
  readonly id: number;
  readonly text: string;
  /** Delivery time, epoch ms. */
  readonly at: number;
}

const KEPT_PER_NUMBER = 20;

export class SmsInbox {
  private nextId = 1;
  private readonly byNumber = new Map<string, InboxMessage[]>();

  deliver(phone: string, text: string, at: number = Date.now()): InboxMessage {
    const key = normalizePhone(phone);
    const list = this.byNumber.get(key) ?? [];
    const message = { id: this.nextId++, text, at };
    list.push(message);
    if (list.length > KEPT_PER_NUMBER) list.splice(0, list.length - KEPT_PER_NUMBER);
    this.byNumber.set(key, list);
    return message;
  }

  /** The number's messages delivered at or after `since`, oldest first. */
  messages(phone: string, since = 0): InboxMessage[] {
    return (this.byNumber.get(normalizePhone(phone)) ?? []).filter((message) => message.at >= since);
  }

  clear(): void {
    this.byNumber.clear();
  }
}

const inboxes = new WeakMap<StandinState, SmsInbox>();

/** The inbox of one stand-in state, made on first use and emptied by its reset. */
export function smsInboxOf(state: StandinState): SmsInbox {
  let inbox = inboxes.get(state);
  if (!inbox) {
    const created = new SmsInbox();
    inbox = created;
    inboxes.set(state, created);
    state.onReset(() => created.clear());
  }
  return inbox;
}

/** The text of the code SMS. */
export function verificationSmsText(code: string): string {
  return `Calyra: il tuo codice di verifica è ${code}. Non condividerlo con nessuno.`;
}

export const devSmsInbox: FastifyPluginAsync<ServiceOptions> = async (app, { state }) => {
  const inbox = smsInboxOf(state);

  app.get<{ Params: { phone: string }; Querystring: { since?: string } }>('/:phone', (request, reply) => {
    const since = request.query.since === undefined ? 0 : Number(request.query.since);
    if (!Number.isFinite(since))
      return reply.code(400).send({ ok: false, error: '"since" must be epoch milliseconds' });
    return { ok: true, messages: inbox.messages(request.params.phone, since) };
  });
};
