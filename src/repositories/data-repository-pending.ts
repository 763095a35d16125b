// Reading the assistant service's answer of pending conversations: which actions the app runs, and with what.
import { textForm } from '@/framework/utils/text-form';
import { isJsonMap } from '@/lib/json';
import { HttpException } from './data-repository-values';

/** What the phone tells the assistant about itself in place of a pending action's placeholders. */
export interface DeviceFacts {
  appName: string;
  /** The Android API level; null off Android. */
  apiLevel: number | null;
  model: string;
  vendor: string;
}

/** One action of the answer that this app runs. */
export interface PendingAction {
  pendingId: unknown;
  showBubble: boolean;
  bubbleText: unknown;
  /** The screen that shows the bubble; empty when the action names none. */
  screen: string;
  command: unknown;
  params: Record<string, unknown>;
  /** As the action gives it; true when it does not say. */
  startEmpty: unknown;
}

function malformed(what: string): TypeError {
  return new TypeError(`pending conversations: ${what}`);
}

/** The answer's actions; an answer whose own "status" is not 200 raises with its "error". */
export function pendingActionsOf(body: unknown): unknown[] {
  if (!isJsonMap(body)) throw malformed('the answer is not an object');
  const status = body.status ?? 200;
  if (textForm(status) !== '200') throw new HttpException(textForm(body.error), Number(status) || null);
  const actions = body.actions;
  if (actions === undefined || actions === null) return [];
  if (!Array.isArray(actions)) throw malformed('"actions" is not a list');
  return actions;
}

/** The action as this app runs it, or null when it is meant for another platform or is no system command. */
export function pendingActionOf(action: unknown, facts: DeviceFacts): PendingAction | null {
  if (!isJsonMap(action)) throw malformed('an action is not an object');
  const platforms = action.platforms;
  if (platforms !== undefined && platforms !== null) {
    if (!Array.isArray(platforms)) throw malformed('"platforms" is not a list');
    if (platforms.length > 0 && !platforms.includes('android')) return null;
  }
  if (action.type !== 'sys_command') return null;
  const attachment = action.attachment;
  if (!isJsonMap(attachment)) throw malformed('"attachment" is not an object');
  const params = attachment.params ?? {};
  if (!isJsonMap(params)) throw malformed('"attachment.params" is not an object');
  // Without its command the action would start the assistant, or store a bubble, for an intent named "null".
  const command = attachment.command;
  if (typeof command !== 'string' || command === '') throw malformed('"attachment.command" is not a text');
  const screen = action.screen ?? '';
  if (typeof screen !== 'string') throw malformed('"screen" is not a text');
  return {
    pendingId: action.p_id ?? null,
    showBubble: action.show_bubble === true,
    bubbleText: action.bubble_text ?? null,
    screen,
    command,
    params: withDeviceFacts(params, facts),
    startEmpty: action.start_empty ?? true,
  };
}

/** A copy of the parameters in which every key that names a device fact holds this phone's. */
export function withDeviceFacts(params: Record<string, unknown>, facts: DeviceFacts): Record<string, unknown> {
  const replaced: Record<string, unknown> = {
    app_name: facts.appName,
    api_level: facts.apiLevel,
    model: facts.model,
    vendor: facts.vendor,
    platform: 'android',
  };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) out[key] = Object.hasOwn(replaced, key) ? replaced[key] : value;
  return out;
}
