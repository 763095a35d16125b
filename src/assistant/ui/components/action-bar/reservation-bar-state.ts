import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { stringifyJson } from '@/lib/json';
import { ChangeNotifier } from '@/lib/notifier';
import type { ChatInputBloc } from '../../blocs/chat-input-bloc';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { standbyThenSend } from './picker-bar-common';
import { dayKey, readCalendars, type Calendar, type Slot } from './reservation-data';

export enum ReservationView {
  /** The message holds no readable list: a notice, with pull-to-refresh. */
  unavailable = 'unavailable',
  choosing = 'choosing',
  chosen = 'chosen',
  confirming = 'confirming',
}

/** "EEEE dd MMMM" and "HH:mm" of a slot, in the app's Italian. */
export const slotDay = (start: Date): string => format(start, 'EEEE dd MMMM', { locale: it });
export const slotTime = (start: Date): string => format(start, 'HH:mm', { locale: it });

/** The sentence that confirms a reservation, in English as the assistant reads it. */
export const confirmationText = (slot: Slot, calendar: Calendar): string =>
  `I confirm my reservation on day ${slotDay(slot.start)} at ${slotTime(slot.start)} - ${calendar.name}`;

/** The reservation bar's logic: the calendars of the asking message, the choice, and the confirmation. */
export class ReservationBarState extends ChangeNotifier {
  calendars: Calendar[] | null = null;
  selectedSlot: Slot | null = null;
  selectedDate: Date | null = null;
  selectedCalendar: Calendar | null = null;
  panelOpen = false;
  private sent = false;

  constructor(
    readonly inputBloc: ChatInputBloc,
    readonly chatBloc: ChatScreenBloc,
  ) {
    super();
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get view(): ReservationView {
    if (!this.calendars) return ReservationView.unavailable;
    if (this.panelOpen && this.canConfirm) return ReservationView.confirming;
    return this.canConfirm ? ReservationView.chosen : ReservationView.choosing;
  }

  get canConfirm(): boolean {
    return this.selectedSlot !== null && this.selectedDate !== null && this.selectedCalendar !== null;
  }

  /** Clears the choice, then reads the calendars from the asking message again (also on pull-to-refresh). */
  loadData(): void {
    this.selectedSlot = null;
    this.selectedDate = null;
    this.selectedCalendar = null;
    this.panelOpen = false;
    this.rebuild();
    this.calendars = readCalendars(this.chatBloc.getLastMessage());
    this.rebuild();
  }

  /** A slot's tap: the selected one is cleared, any other replaces the whole choice. */
  tapSlot(calendar: Calendar, slot: Slot, day: Date): void {
    if (this.selectedSlot && sameId(this.selectedSlot.id, slot.id)) {
      this.selectedSlot = null;
      this.selectedDate = null;
      this.selectedCalendar = null;
    } else {
      this.selectedSlot = slot;
      this.selectedDate = day;
      this.selectedCalendar = calendar;
    }
    this.rebuild();
  }

  isSelectedSlot(slot: Slot): boolean {
    return this.selectedSlot !== null && sameId(this.selectedSlot.id, slot.id);
  }

  isSelectedDay(day: Date): boolean {
    return this.selectedDate !== null && dayKey(this.selectedDate) === dayKey(day);
  }

  openPanel(): void {
    if (!this.canConfirm) return;
    this.panelOpen = true;
    this.rebuild();
  }

  /** Closing the panel keeps the choice. */
  closePanel(): void {
    this.panelOpen = false;
    this.rebuild();
  }

  /** Stand-by, then 400 ms later the confirmation text with the slot's id attached. */
  confirm(): void {
    const slot = this.selectedSlot;
    const calendar = this.selectedCalendar;
    if (this.sent || !slot || !calendar || !this.selectedDate) return;
    this.sent = true;
    const store = this.chatBloc.store;
    const chatId = this.chatBloc.chatDetails?.chatId ?? this.chatBloc.chatId;
    const text = confirmationText(slot, calendar);
    const attachment = stringifyJson({ action: 'confirm_reservation', timeslot_id: slot.id });
    standbyThenSend(this.chatBloc, 'prenotazione', () => store.sendMessage(text, { chatId, type: 'text', attachment }));
  }
}

const sameId = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
