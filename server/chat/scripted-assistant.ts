/**
 * The scripted assistant: one flow per intent, kept as data files in fixtures/standin/chat-flows/. A system
 * command naming an intent starts its flow; the user's texts, quick replies and the app's result commands
 * move it on, each step sending a burst of bot messages with a settable pause between them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BOT_USER_ID, type ChatState, type Json } from './chat-state';
import { withRelativeDates } from './relative-dates';

export interface FlowStep {
  messages: Json[];
  /** By quick-reply code, command, exact text, or "*" for any text. */
  on?: Record<string, string>;
  /** Names a change of the stand-in's data that the step makes before its messages go out. */
  effect?: string;
}

/** What a step's effect is told: whose conversation it is and what the conversation was started with. */
export interface FlowEffectContext {
  chatUserId: string;
  params: Json;
  /** Pushes a "/user.data" map ({key: {"value": ...}}) to the user's sockets. */
  pushUserData(data: Json): void;
}

export type FlowEffect = (context: FlowEffectContext) => void;

/** Effects by name; each service that owns the data registers its own. */
export class FlowEffects {
  private readonly effects = new Map<string, FlowEffect>();

  register(name: string, effect: FlowEffect): void {
    this.effects.set(name, effect);
  }

  run(name: string, context: FlowEffectContext): void {
    const effect = this.effects.get(name);
    if (!effect) throw new Error(`no flow effect "${name}"`);
    effect(context);
  }
}

const effectsByState = new WeakMap<object, FlowEffects>();

/** One registry per stand-in state, so that tests running side by side keep theirs apart. */
export function flowEffectsOf(state: object): FlowEffects {
  let effects = effectsByState.get(state);
  if (!effects) {
    effects = new FlowEffects();
    effectsByState.set(state, effects);
  }
  return effects;
}

export interface Flow {
  intent: string;
  steps: Record<string, FlowStep>;
  /**
   * Starts at another step than "start" by the value of one start parameter: the step of that value in
   * `steps`, or without `steps` the step the value names.
   */
  startBy?: { param: string; steps?: Record<string, string> };
}

/** The first step of a conversation started with `params`; "start" when the parameter names none. */
export function firstStep(flow: Flow, params: Json): string {
  const value = flow.startBy ? params[flow.startBy.param] : undefined;
  if (typeof value !== 'string') return 'start';
  const chosen = flow.startBy?.steps ? flow.startBy.steps[value] : value;
  return chosen !== undefined && Object.hasOwn(flow.steps, chosen) ? chosen : 'start';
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

/** The system command with which the chat's keyboards answer. */
const OBJ_RESPONSE = 'obj_response';

/** Sends the bot's messages: stored first, then pushed to whatever sockets the user has at that moment. */
export type BotSender = (userId: string, roomId: string, message: Json) => void;

/** Pushes user data to whatever sockets the user has at that moment. */
export type UserDataSender = (userId: string, data: Json) => void;

/**
 * The flow a start intent (a system command naming a known flow) runs: the one a development control picked
 * for the next start, else its own. The app stamps every command with "params", so those tell nothing.
 */
function flowForStart(chat: ChatState, flows: Map<string, Flow>, message: Json, attachment: Json): string | null {
  const command = attachment.command;
  if (message.type !== 'sys_command' || typeof command !== 'string' || !flows.has(command)) return null;
  const picked = chat.nextFlow !== null && flows.has(chat.nextFlow) ? chat.nextFlow : null;
  chat.nextFlow = null;
  return picked ?? command;
}

export class ScriptedAssistant {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly chat: ChatState,
    private readonly flows: Map<string, Flow>,
    private readonly send: BotSender,
    private readonly effects: FlowEffects = new FlowEffects(),
    private readonly sendUserData: UserDataSender = () => {},
  ) {}

  /** The user's stored message, as the service received it. */
  onUserMessage(userId: string, roomId: string, message: Json): void {
    if (roomId !== this.chat.botRoomOf(userId)) return;
    // A silent assistant hears everything (the requests keep it) and answers nothing.
    if (this.chat.silent) return;
    const attachment = attachmentOf(message);
    const command = typeof attachment.command === 'string' ? attachment.command : null;
    const intent = flowForStart(this.chat, this.flows, message, attachment);
    if (intent !== null) {
      const params =
        typeof attachment.params === 'object' && attachment.params !== null ? (attachment.params as Json) : {};
      const flow = this.flows.get(intent)!;
      const startParams = Array.isArray(params) ? {} : params;
      const position = { intent, step: firstStep(flow, startParams), params: startParams };
      this.chat.flows.set(userId, position);
      this.play(userId, roomId, flow.steps[position.step]!, position.params);
      return;
    }
    const position = this.chat.flows.get(userId);
    const step = position && this.flows.get(position.intent)?.steps[position.step];
    if (!position || !step?.on) return;
    const code = typeof attachment.action_code === 'string' ? attachment.action_code : null;
    const text = typeof message.msg === 'string' ? message.msg : '';
    const next =
      // A keyboard's answer moves the flow on whatever its data; tests read the data back from the requests.
      (command === OBJ_RESPONSE ? step.on[OBJ_RESPONSE] : undefined) ??
      (code !== null ? step.on[code] : undefined) ??
      (command !== null ? step.on[command] : undefined) ??
      (message.type === 'text' ? (step.on[text] ?? step.on['*']) : undefined);
    const target = next === undefined ? undefined : this.flows.get(position.intent)!.steps[next];
    if (!target) return;
    this.chat.flows.set(userId, { ...position, step: next! });
    this.play(userId, roomId, target, position.params);
  }

  private play(userId: string, roomId: string, step: FlowStep, params: Json): void {
    if (step.effect !== undefined) {
      try {
        this.effects.run(step.effect, {
          chatUserId: userId,
          params,
          pushUserData: (data) => this.sendUserData(userId, data),
        });
      } catch (error) {
        // A broken effect is the stand-in's own fault: say so where its developer looks, keep the chat going.
        console.error(`scripted assistant: ${String(error)}`);
      }
    }
    step.messages.forEach((message, index) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          const expanded = withRelativeDates(message);
          for (const [key, value] of Object.entries(expanded)) {
            if (typeof value === 'string' && value.includes('{{origin}}')) {
              expanded[key] = value.replaceAll('{{origin}}', this.chat.origin);
            }
          }
          this.send(userId, roomId, { fromId: BOT_USER_ID, origin: 'bot', ...expanded });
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
