/**
 * The scripted assistant: one flow per intent, kept as data files in fixtures/standin/chat-flows/. A system
 * command naming an intent starts its flow; the user's texts, quick replies and the app's result commands
 * move it on, each step sending a burst of bot messages with a settable pause between them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BOT_USER_ID, type ChatState, type Json } from './chat-state';

export interface FlowStep {
  messages: Json[];
  /** By quick-reply code, command, exact text, or "*" for any text. */
  on?: Record<string, string>;
}

export interface Flow {
  intent: string;
  steps: Record<string, FlowStep>;
}

export function loadFlows(dir: string): Map<string, Flow> {
  const flows = new Map<string, Flow>();
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    return flows;
  }
  for (const file of files) {
    const flow = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Flow;
    if (typeof flow.intent !== 'string' || typeof flow.steps?.start !== 'object') {
      throw new Error(`${file}: a flow needs "intent" and a "start" step`);
    }
    flows.set(flow.intent, flow);
  }
  return flows;
}

const attachmentOf = (message: Json): Json => {
  if (typeof message.attachment !== 'string') return {};
  try {
    const value = JSON.parse(message.attachment) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
};

/** Sends the bot's messages: stored first, then pushed to whatever sockets the user has at that moment. */
export type BotSender = (userId: string, roomId: string, message: Json) => void;

export class ScriptedAssistant {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly chat: ChatState,
    private readonly flows: Map<string, Flow>,
    private readonly send: BotSender,
  ) {}

  /** The user's stored message, as the service received it. */
  onUserMessage(userId: string, roomId: string, message: Json): void {
    if (roomId !== this.chat.botRoomOf(userId)) return;
    const attachment = attachmentOf(message);
    const command = typeof attachment.command === 'string' ? attachment.command : null;
    if (message.type === 'sys_command' && command && this.flows.has(command)) {
      this.chat.flows.set(userId, { intent: command, step: 'start' });
      this.play(userId, roomId, this.flows.get(command)!.steps.start!);
      return;
    }
    const position = this.chat.flows.get(userId);
    const step = position && this.flows.get(position.intent)?.steps[position.step];
    if (!position || !step?.on) return;
    const code = typeof attachment.action_code === 'string' ? attachment.action_code : null;
    const text = typeof message.msg === 'string' ? message.msg : '';
    const next =
      (code !== null ? step.on[code] : undefined) ??
      (command !== null ? step.on[command] : undefined) ??
      (message.type === 'text' ? (step.on[text] ?? step.on['*']) : undefined);
    const target = next === undefined ? undefined : this.flows.get(position.intent)!.steps[next];
    if (!target) return;
    this.chat.flows.set(userId, { intent: position.intent, step: next! });
    this.play(userId, roomId, target);
  }

  private play(userId: string, roomId: string, step: FlowStep): void {
    step.messages.forEach((message, index) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          this.send(userId, roomId, { fromId: BOT_USER_ID, origin: 'bot', ...message });
        },
        this.chat.botPauseMs * (index + 1),
      );
      this.timers.add(timer);
    });
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
