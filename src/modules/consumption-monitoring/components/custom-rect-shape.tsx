import type { ReactElement } from 'react';
import { barOutline, dashedBar, filledBar, type BarItem } from './bar-figures';

/**
 * The bars of the period charts: `tipoConsumo` 0 (an estimate) is a pale dashed bar without a mark; any other
 * kind a filled bar with its mark, its top corners rounded when wider than 6 or asked to.
 */
export class CustomRectShape {
  constructor(
    readonly tipoConsumo: number,
    readonly width: number,
    readonly roundedCorners = false,
  ) {}

  renderItem(item: BarItem): ReactElement | null {
    const outline = barOutline(item, this.width);
    if (outline === null) return null;
    if (this.tipoConsumo === 0) return dashedBar(outline, item.fill);
    return filledBar(outline, item.fill, {
      rounded: this.width > 6 || this.roundedCorners,
      label: item.payload?.crescita ?? '',
    });
  }

  renderGroup(items: readonly BarItem[]): (ReactElement | null)[] {
    return items.map((item) => this.renderItem(item));
  }

  equalTo(other: unknown): boolean {
    return other instanceof CustomRectShape && other.tipoConsumo === this.tipoConsumo;
  }
}
