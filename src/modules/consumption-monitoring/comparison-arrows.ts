import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';

/** A comparison arrow: the up-pointing triangle turned clockwise by quarter turns, in a theme colour. */
export interface ComparisonArrow {
  turns: number;
  colorKey: string;
  fallback: number;
}

const GREEN = 0xff0fc35b;
const BLUE = 0xff0477ff;
const RED = 0xffde2f2f;

/** The home's total: 1 is less than before (pointing down), -1 more (up); anything else draws no arrow. */
export function homeArrow(confronto: number | null): ComparisonArrow | null {
  switch (confronto) {
    case 1:
      return { turns: 2, colorKey: 'CONSUMPTION_COLOR_GREATER', fallback: GREEN };
    case 0:
      return { turns: 1, colorKey: 'CONSUMPTION_COLOR_EQUAL', fallback: BLUE };
    case -1:
      return { turns: 0, colorKey: 'CONSUMPTION_COLOR_LESS', fallback: RED };
    default:
      return null;
  }
}

/** An appliance row: none counts as equal; a value outside -1..1 draws no arrow. */
export function rowArrow(confronto: number | null): ComparisonArrow | null {
  switch (confronto ?? 0) {
    case 1:
      return { turns: 2, colorKey: 'CONSUMPTION_ARROW_COLOR_DOWN', fallback: GREEN };
    case 0:
      return { turns: 1, colorKey: 'CONSUMPTION_ARROW_COLOR_EQUAL', fallback: BLUE };
    case -1:
      return { turns: 0, colorKey: 'CONSUMPTION_ARROW_COLOR_UP', fallback: RED };
    default:
      return null;
  }
}

export function arrowCss(theme: AppTheme | null, arrow: ComparisonArrow): string {
  const value = theme?.customValue<unknown>(arrow.colorKey);
  return argbToCss(typeof value === 'number' ? value : arrow.fallback);
}
