import { formatDecimal } from '@/lib/italian-number';

/** The trend arrow of the live consumption: its colour (0xAARRGGBB) and its clockwise quarter turns. */
export interface LiveArrow {
  readonly colour: number;
  readonly quarterTurns: number;
}

const BY_STATUS: Readonly<Record<string, LiveArrow>> = {
  ABOVE: { colour: 0xffb71c1c, quarterTurns: 0 },
  BELOW: { colour: 0xff1b5e20, quarterTurns: 2 },
};
const LEVEL: LiveArrow = { colour: 0xff788598, quarterTurns: 1 };

/**
 * The arrow for a live part's status and colour. Only "#" and six hexadecimal digits replace the table's
 * colour; any other form leaves it, and the turns stay.
 */
export function liveArrow(live: { status: string | null; arrowColorHex: string | null } | null): LiveArrow {
  const arrow = (live?.status != null ? BY_STATUS[live.status] : undefined) ?? LEVEL;
  const hex = live?.arrowColorHex ?? '';
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) return arrow;
  return { colour: (0xff000000 + parseInt(hex.slice(1), 16)) >>> 0, quarterTurns: arrow.quarterTurns };
}

/** `consumption` with exactly two decimals and the Italian comma. */
export function liveFigure(consumption: number | null | undefined): string {
  return formatDecimal(consumption, 2);
}
