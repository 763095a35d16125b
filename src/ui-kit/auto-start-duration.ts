import { tr } from '@/framework/ui/i18n';

/** From this many minutes (ten years) a pause counts as lasting until automatic start is switched on again. */
const UNTIL_REACTIVATED_MINUTES = 5_256_000;

/** A pause's length in words: "30 minuti", "1 ora", "6 ore", "1 giorno". */
export function durationInWords(minutes: number): string {
  if (minutes >= UNTIL_REACTIVATED_MINUTES) return 'fino a nuova attivazione';
  const days = minutes / 1440;
  if (Number.isInteger(days) && days >= 1) return days === 1 ? '1 giorno' : `${days} giorni`;
  const hours = minutes / 60;
  if (Number.isInteger(hours) && hours >= 1) return hours === 1 ? '1 ora' : `${hours} ore`;
  return minutes === 1 ? '1 minuto' : `${minutes} minuti`;
}

/**
 * The label of one duration button. The layouts offer different durations under the same four keys, so each
 * key's text takes the button's own duration rather than naming one.
 */
export function autoStartDurationLabel(labelKey: string, minutes: number): string {
  const words = durationInWords(minutes);
  return tr(labelKey, { duration: words.charAt(0).toUpperCase() + words.slice(1) });
}
