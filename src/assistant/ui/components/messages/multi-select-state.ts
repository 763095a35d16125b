import { isJsonMap, isJsonReal, type JsonMap, jsonRealValue, stringifyJson } from '@/lib/json';
import { ChangeNotifier } from '@/lib/notifier';
import type { ChatMessage } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';

const flag = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value).toLowerCase() === 'true';

export const EMPTY_CHOICE_NOTICE = 'Occorre effettuare una selezione';

/** An element's "value": 0 when absent or no number. */
export function valueOf(element: JsonMap): number {
  const value = element.value;
  if (typeof value === 'number') return value;
  return isJsonReal(value) ? jsonRealValue(value) : 0;
}

export const idOf = (element: JsonMap): string => (typeof element.element_id === 'string' ? element.element_id : '');

export abstract class MultiSelectCarouselEvent {
  constructor(readonly itemId: string) {}
}

export class MultiSelectCarouselSelectedEvent extends MultiSelectCarouselEvent {
  override toString(): string {
    return `MultiSelectCarouselSelectedEvent{itemId: ${this.itemId}}`;
  }
}

export class MultiSelectCarouselDeselectedEvent extends MultiSelectCarouselEvent {
  override toString(): string {
    return `MultiSelectCarouselDeselectedEvent{itemId: ${this.itemId}}`;
  }
}

export class MultiSelectCarouselQtySetEvent extends MultiSelectCarouselEvent {
  constructor(
    itemId: string,
    readonly qty: number,
  ) {
    super(itemId);
  }

  override toString(): string {
    return `MultiSelectCarouselQtySetEvent{itemId: ${this.itemId}, qty: ${this.qty}}`;
  }
}

export interface MultiSelectDeps {
  /** Rewrites the message in its conversation's box. */
  persist(message: ChatMessage): Promise<void>;
  /** Sends the confirmation as a system command. */
  send(text: string): Promise<void>;
  /** Shows the empty-choice notice. */
  notify(text: string): void;
}

/**
 * The carousel's choice. Its element list is the one source of truth: the element views derive their values
 * from it, and it is written back into the message's attachment after every event.
 */
export class MultiSelectCarouselState extends ChangeNotifier {
  multiSelect = false;
  vertical = false;
  quantitySelection = false;
  elements: JsonMap[] = [];
  submitButtonText = 'Conferma';
  private readAttachment: string | null | undefined = undefined;

  constructor(
    private message: ChatMessage,
    private readonly deps: MultiSelectDeps,
  ) {
    super();
    this.read(message);
  }

  /** At set-up and at every update of the view: the attachment as last written. */
  read(message: ChatMessage): void {
    if (message === this.message && message.attachment === this.readAttachment) return;
    this.message = message;
    this.readAttachment = message.attachment;
    let attachment: JsonMap = {};
    try {
      attachment = message.attachmentMap ?? {};
    } catch {
      Logger.debug('multiselect: attachment non leggibile');
    }
    this.multiSelect = flag(attachment.multiselect);
    this.vertical = attachment.direction === 'v';
    this.quantitySelection = flag(attachment.quantity_select);
    this.elements = Array.isArray(attachment.elements)
      ? attachment.elements.filter(isJsonMap).map((element) => ({ ...element }))
      : [];
    const submit = attachment.submit_btn;
    this.submitButtonText = typeof submit === 'string' && submit !== '' ? submit : 'Conferma';
  }

  /** Whether the element counts quantities: never one marked "quantity_disabled". */
  countsQuantity(element: JsonMap): boolean {
    return this.quantitySelection && element.quantity_disabled !== true;
  }

  private find(itemId: string): JsonMap | undefined {
    return this.elements.find((element) => idOf(element) === itemId);
  }

  // The element's own interactions, which become events.

  tap(itemId: string): void {
    const element = this.find(itemId);
    if (!element) return;
    const value = valueOf(element);
    if (value === 0) this.onItemEvent(new MultiSelectCarouselSelectedEvent(itemId));
    else if (value > 0 && !this.countsQuantity(element))
      this.onItemEvent(new MultiSelectCarouselDeselectedEvent(itemId));
  }

  plus(itemId: string): void {
    const element = this.find(itemId);
    if (element) this.onItemEvent(new MultiSelectCarouselQtySetEvent(itemId, valueOf(element) + 1));
  }

  minus(itemId: string): void {
    const element = this.find(itemId);
    if (!element || valueOf(element) <= 0) return;
    const next = valueOf(element) - 1;
    this.onItemEvent(
      next <= 0 ? new MultiSelectCarouselDeselectedEvent(itemId) : new MultiSelectCarouselQtySetEvent(itemId, next),
    );
  }

  clear(itemId: string): void {
    this.onItemEvent(new MultiSelectCarouselDeselectedEvent(itemId));
  }

  onItemEvent(event: MultiSelectCarouselEvent): void {
    Logger.debug(String(event));
    const element = this.find(event.itemId);
    if (!element) return;
    if (event instanceof MultiSelectCarouselSelectedEvent) {
      if (this.multiSelect) {
        if (element.quantity_disabled === true && this.quantitySelection) {
          for (const other of this.elements) other.value = 0;
        } else if (this.quantitySelection) {
          for (const other of this.elements) if (other.quantity_disabled === true) other.value = 0;
        }
      } else {
        const selected = this.elements.find((other) => valueOf(other) > 0);
        if (selected) selected.value = 0;
      }
      element.value = 1;
    } else if (event instanceof MultiSelectCarouselDeselectedEvent) {
      element.value = 0;
    } else if (event instanceof MultiSelectCarouselQtySetEvent) {
      element.value = event.qty;
    }
    this.writeBack();
    this.notifyListeners();
  }

  private writeBack(): void {
    let attachment: JsonMap = {};
    try {
      attachment = this.message.attachmentMap ?? {};
    } catch {
      // An unreadable attachment is replaced by the choice.
    }
    this.message.attachment = stringifyJson({ ...attachment, elements: this.elements });
    this.readAttachment = this.message.attachment;
    this.deps.persist(this.message).catch((error: unknown) => Logger.error('multiselect: save failed', error));
  }

  /** The confirmation: every element with its value, unselected ones as 0, in element order. */
  sendSelection(): void {
    const first = this.elements.find((element) => valueOf(element) > 0);
    if (!first || idOf(first) === '') {
      this.deps.notify(EMPTY_CHOICE_NOTICE);
      return;
    }
    const data = this.elements
      .filter((element) => valueOf(element) >= 0)
      .map((element) => ({ id: element.element_id, value: valueOf(element) }));
    this.deps
      .send(`{"command":"obj_response","data": ${JSON.stringify(data)}}`)
      .catch((error: unknown) => Logger.error('multiselect: confirm failed', error));
  }
}

/** Where the horizontal carousel settles: the nearest item, half an item further with speed; free at the ends. */
export class CarouselScrollPhysicsX {
  /** Speeds below this (px/ms) count as none. */
  static readonly VELOCITY_TOLERANCE = 0.05;

  /** The offset to move to; null for no motion; 'parent' where the plain scroller decides. */
  static target(
    offset: number,
    velocity: number,
    itemExtent: number,
    minOffset: number,
    maxOffset: number,
    tolerance = CarouselScrollPhysicsX.VELOCITY_TOLERANCE,
  ): number | null | 'parent' {
    if ((offset <= minOffset && velocity <= 0) || (offset >= maxOffset && velocity >= 0)) return 'parent';
    if (itemExtent <= 0) return null;
    let page = offset / itemExtent;
    if (velocity < -tolerance) page -= 0.5;
    else if (velocity > tolerance) page += 0.5;
    const rounded = Math.sign(page) * Math.round(Math.abs(page));
    const target = Math.min(Math.max(rounded < 1 ? 0 : rounded * itemExtent, 0), maxOffset);
    return target === offset ? null : target;
  }
}
