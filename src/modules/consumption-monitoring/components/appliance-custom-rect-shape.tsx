import type { ReactElement } from 'react';
import { barOutline, dashedBar, filledBar, type BarItem } from './bar-figures';

/** The bars of the appliance charts: kind 0 is a filled, labelled bar with rounded top corners; others dashed. */
export class CustomRectShape {
  constructor(readonly tipoConsumo: number) {}

  renderItem(item: BarItem): ReactElement | null {
    const outline = barOutline(item, item.width ?? null);
    if (outline === null) return null;
    if (this.tipoConsumo !== 0) return dashedBar(outline, item.fill);
    return filledBar(outline, item.fill, { rounded: true, label: item.payload?.crescita ?? '' });
  }

  renderGroup(items: readonly BarItem[]): (ReactElement | null)[] {
    return items.map((item) => this.renderItem(item));
  }

  equalTo(other: unknown): boolean {
    return other instanceof CustomRectShape && other.tipoConsumo === this.tipoConsumo;
  }
}
