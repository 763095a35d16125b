// Works on UTF-16 code units, without the Unicode flag: a surrogate pair is two units.
export const REGEX_EMOJI =
  /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/;
const REGEX_EMOJI_ALL = new RegExp(REGEX_EMOJI.source, 'g');

// The length is looked at first: a very long text is never scanned.

/** The bot room's test: an emoji somewhere, in fewer than three code units. */
export const isSingleEmojiInBotRoom = (text: string): boolean => text.length < 3 && REGEX_EMOJI.test(text);

/** The other rooms' test: exactly one match, in at most two code units. */
export const isSingleEmojiInRoom = (text: string): boolean =>
  text.length <= 2 && (text.match(REGEX_EMOJI_ALL)?.length ?? 0) === 1;

/** "kk:mm" in local time: hours 1 to 24, so the hour after midnight reads 24. */
export function formatTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours() === 0 ? 24 : date.getHours())}:${two(date.getMinutes())}`;
}
