import type { ChatDetails } from '@/assistant/data/chat-details';
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import type { JsonMap } from '@/lib/json';
import type { Timers } from '@/lib/timers';

/** The conversation state the store holds while a chat screen is open, as far as commands use it. */
export interface ConversationState {
  chatDetails: ChatDetails | null;
  loadChatMessages(): Promise<void>;
}

/** Everything a command's handler may use: a row needs nothing else. */
export interface CommandContext<P> {
  readonly store: DefaultAppStore;
  readonly plugin: P;
  readonly command: string;
  /** The event's arguments. */
  readonly args: Readonly<JsonMap>;
  /** Deferred jobs: a failure is logged, never thrown at the app. */
  readonly timers: Timers;
  /** An argument that is a non-empty text, else null. */
  text(key: string): string | null;
  /** A plain result for the assistant. */
  sendResult(code: string): Promise<void>;
  /** A result that names an intent and its parameters (null when absent). */
  sendResultWithParams(name: string, params: unknown): Promise<void>;
  /** The local "working" message from the bot, while a longer command runs. */
  showWorkingBubble(text: string, attachment?: string | null): Promise<void>;
  /** The open conversation's state, when a chat screen holds one. */
  conversation(): ConversationState | null;
  /** Ends the conversation: current flow to history, disconnect, and the assistant closes with `result`. */
  closeChat(result: unknown): Promise<void>;
}

/** One command of a layer. */
export interface CommandRow<P> {
  readonly command: string;
  /** Time between the answer and the handler; null: the handler runs first and the chat awaits it. */
  readonly delayMs: number | null;
  /** Runs as the command arrives, before the answer; false answers false and the handler never runs. */
  readonly onArrival?: (context: CommandContext<P>) => boolean | void | Promise<boolean | void>;
  readonly handler: (context: CommandContext<P>) => unknown;
}

/** The three commands that leave the chat are recognised in any letter case; all others only as written. */
const LETTER_CASE_FREE = new Set(['goto_home', 'goto_monitora', 'goto_appliance_detail']);

/** A layer's commands, assembled from the row lists that each feature exports. */
export class CommandTable<P> {
  private readonly rows = new Map<string, CommandRow<P>>();

  constructor(...lists: readonly (readonly CommandRow<P>[])[]) {
    for (const row of lists.flat()) {
      if (this.rows.has(row.command)) throw new Error(`command "${row.command}" is in the table twice`);
      this.rows.set(row.command, row);
    }
  }

  find(command: string): CommandRow<P> | undefined {
    const exact = this.rows.get(command);
    if (exact) return exact;
    const lower = command.toLowerCase();
    return LETTER_CASE_FREE.has(lower) ? this.rows.get(lower) : undefined;
  }

  get commands(): string[] {
    return [...this.rows.keys()];
  }
}

/**
 * Runs a row: its arrival step, then its handler at once (awaited) or after its delay (not awaited). An
 * arrival step or a handler that runs before the answer and fails is logged by `onError` and ends the
 * command's work; the command still counts as handled, so the chat does not act on the button itself.
 */
export async function runCommand<P>(
  row: CommandRow<P>,
  context: CommandContext<P>,
  onError: (error: unknown) => void,
): Promise<boolean> {
  try {
    if ((await row.onArrival?.(context)) === false) return false;
  } catch (error) {
    onError(error);
    return true;
  }
  if (row.delayMs === null) {
    try {
      await row.handler(context);
    } catch (error) {
      onError(error);
    }
    return true;
  }
  context.timers.later(row.delayMs, () => row.handler(context));
  return true;
}
