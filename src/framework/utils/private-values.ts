// Values of the signed-in user that no log line may carry whole, wherever a line happens to quote them (an
// address with the user name in its path, an answer body, an error message).
import { maskPrivateMembers, maskPrivateMembersInText } from '@/lib/private-members';

const MASK = '********';
/** Shorter values would mask ordinary words and numbers all over the log. */
const SHORTEST_KEPT = 4;

const shownFor = new Map<string, string>();
let pattern: RegExp | null = null;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** From now on, log lines show `shown` in place of the value and of its URL-encoded forms. */
export function keepPrivate(value: string | null | undefined, shown: string = MASK): void {
  if (typeof value !== 'string' || value.length < SHORTEST_KEPT) return;
  const forms = new Set([value, encodeURIComponent(value), encodeURIComponent(value).replace(/%20/g, '+')]);
  let changed = false;
  for (const form of forms) {
    if (shownFor.get(form.toLowerCase()) === shown) continue;
    shownFor.set(form.toLowerCase(), shown);
    changed = true;
  }
  // Longest first, so that a value inside another (the national number in the full one) does not cut it in two.
  if (changed) {
    const forms = [...shownFor.keys()].sort((a, b) => b.length - a.length);
    // Whatever the case: the service also sends a normalised, upper-case copy of the e-mail.
    pattern = new RegExp(forms.map(escaped).join('|'), 'gi');
  }
}

/** The text with every private value replaced. */
export function withoutPrivateValues(text: string): string {
  if (pattern === null || text === '') return text;
  return text.replace(pattern, (found) => shownFor.get(found.toLowerCase()) ?? MASK);
}

/**
 * The text as a log sink writes it: the private members of any JSON it quotes masked by the one table, then
 * the signed-in user's values taken out wherever they stand.
 */
export function withoutPrivateData(text: string): string {
  return withoutPrivateValues(maskPrivateMembersInText(text));
}

/** Forgets every value: for tests. */
export function clearPrivateValues(): void {
  shownFor.clear();
  pattern = null;
}

type ConsoleMethod = 'log' | 'info' | 'debug' | 'warn' | 'error';
const CONSOLE_METHODS: readonly ConsoleMethod[] = ['log', 'info', 'debug', 'warn', 'error'];
let maskedConsole: Console | null = null;

/**
 * From now on the console's texts lose the user's private values too: many lines are printed to the console
 * only, and the phone's system log keeps them. Other values are printed as they are.
 */
export function maskConsole(target: Console = console): void {
  if (maskedConsole === target) return;
  maskedConsole = target;
  for (const method of CONSOLE_METHODS) {
    const print = target[method].bind(target) as (...args: unknown[]) => void;
    target[method] = (...args: unknown[]) =>
      print(...args.map((arg) => (typeof arg === 'string' ? withoutPrivateData(arg) : maskPrivateMembers(arg))));
  }
}
