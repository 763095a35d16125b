import { Curves, interval, lerp, lerpArgb } from './alert-curves';

/** Every symbol starts moving this long after it is first shown. */
export const SYMBOL_DELAY_MS = 200;

const CANCEL_PLAY_MS = 600;
const CANCEL_UNITS = 900;

export interface CancelFrame {
  /** Degrees about the horizontal middle line: 90 is edge-on, 0 flat. */
  readonly rotation: number;
  /** The cross's opacity. */
  readonly opacity: number;
  /** Half the cross's extent along each axis. */
  readonly fact: number;
}

/** The error symbol `elapsedMs` after it was first shown: flips open, pauses, then the cross grows with a bounce. */
export function cancelFrame(elapsedMs: number): CancelFrame {
  const units = interval(elapsedMs, SYMBOL_DELAY_MS, SYMBOL_DELAY_MS + CANCEL_PLAY_MS, Curves.ease) * CANCEL_UNITS;
  return {
    rotation: lerp(90, 0, interval(units, 0, 300)),
    opacity: lerp(0.3, 1, interval(units, 600, 900, Curves.bounceOut)),
    fact: lerp(6.4, 16, interval(units, 600, 900, Curves.bounceOut)),
  };
}

/** When the error symbol stops changing. */
export const CANCEL_DONE_MS = SYMBOL_DELAY_MS + CANCEL_PLAY_MS;

export const CONFIRM_LIGHT = 0xfff7d58b;
export const CONFIRM_DARK = 0xfff2a665;
const CONFIRM_LEG_MS = 600;

/** The exclamation mark's colour: towards dark and back again, one leg every 600 ms, for as long as it is shown. */
export function confirmColor(elapsedMs: number): number {
  if (elapsedMs <= SYMBOL_DELAY_MS) return CONFIRM_LIGHT;
  const legs = (elapsedMs - SYMBOL_DELAY_MS) / CONFIRM_LEG_MS;
  const leg = Math.floor(legs);
  const within = legs - leg;
  // The way back runs the same curve from the other end.
  const t = leg % 2 === 0 ? Curves.ease.transform(within) : Curves.ease.transform(1 - within);
  return lerpArgb(CONFIRM_LIGHT, CONFIRM_DARK, t);
}

const SUCCESS_PLAY_MS = 500;

export interface SuccessFrame {
  /** Where the drawn part of the path starts, as a share of its length. */
  readonly start: number;
  /** Where it ends. */
  readonly end: number;
}

/** The check mark's drawn part: its head runs round the ring into the check, its tail follows from 150 ms on. */
export function successFrame(elapsedMs: number): SuccessFrame {
  const at = elapsedMs - SYMBOL_DELAY_MS;
  return {
    end: interval(at, 0, SUCCESS_PLAY_MS, Curves.easeOut),
    start: lerp(0, 0.7, interval(at, 150, SUCCESS_PLAY_MS)),
  };
}

export const SUCCESS_DONE_MS = SYMBOL_DELAY_MS + SUCCESS_PLAY_MS;
