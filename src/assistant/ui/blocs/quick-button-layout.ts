import { isJsonInteger, isJsonReal, jsonRealValue } from '@/lib/json';
import { QuickReplyButton, type ChatMessage } from '../../data/records/chat-records';
import type { QuickState } from './quick-state';

export const SHOW_MORE_CODE = 'SHOW_MORE';

/** One button as drawn: its place, when it starts fading in, and whether it is the show-more button. */
export interface QuickButtonSlot {
  readonly button: QuickReplyButton;
  readonly position: number;
  readonly fadeDelayMs: number;
  readonly showMore: boolean;
}

export interface QuickButtonLayout {
  /** One button alone: its tap is the single-button tap. */
  readonly single: boolean;
  readonly slots: readonly QuickButtonSlot[];
}

const EMPTY: QuickButtonLayout = { single: false, slots: [] };

interface Limit {
  enabled: boolean;
  num: number;
  label: string | null;
}

function limitOf(message: ChatMessage): Limit {
  const attachment = message.attachmentMap ?? {};
  const num = attachment.quick_buttons_limit_num;
  const label = attachment.quick_buttons_limit_btn_label;
  return {
    enabled: attachment.quick_buttons_limit_enabled === true,
    // A whole number written as a real ("3.0") counts; any other value is no limit.
    num: isJsonInteger(num) ? num : typeof num === 'object' && isJsonReal(num) ? jsonRealValue(num) : 0,
    label: typeof label === 'string' ? label : null,
  };
}

/** Which of the message's quick buttons are drawn, and how, given the view's quick-button state. */
export function quickButtonLayout(message: ChatMessage, quickState: QuickState | null): QuickButtonLayout {
  const buttons = message.quickButtons ?? [];
  if (buttons.length === 0) return EMPTY;
  if (buttons.length === 1) {
    const button = buttons[0]!;
    if (button.commandAutorun) {
      console.log('autorun command button!');
      return EMPTY;
    }
    return { single: true, slots: [{ button, position: 0, fadeDelayMs: 300, showMore: false }] };
  }
  const staggered = (i: number): number => 300 + 200 * i;
  const limit = limitOf(message);
  const all = (): QuickButtonSlot[] =>
    buttons.map((button, i) => ({
      button,
      position: i,
      // Shown all at once after "show more": the ones that were hidden come in together.
      fadeDelayMs: quickState?.showAllButtons && limit.num >= 1 && i >= limit.num ? 300 : staggered(i),
      showMore: false,
    }));
  if (!limit.enabled || limit.num < 1 || !quickState || quickState.showAllButtons || buttons.length <= limit.num) {
    return { single: false, slots: all() };
  }
  const slots: QuickButtonSlot[] = buttons
    .slice(0, limit.num)
    .map((button, i) => ({ button, position: i, fadeDelayMs: staggered(i), showMore: false }));
  const showMore = new QuickReplyButton(
    SHOW_MORE_CODE,
    null,
    limit.label ?? '',
    null,
    null,
    null,
    null,
    null,
    null,
    false,
  );
  slots.push({ button: showMore, position: limit.num, fadeDelayMs: staggered(limit.num), showMore: true });
  return { single: false, slots };
}
