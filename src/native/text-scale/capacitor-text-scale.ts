import { TextZoom } from '@capacitor/text-zoom';
import type { TextScale } from './text-scale';

/**
 * Reads the system's preferred text zoom and leaves the web view at 100 %, so that the app applies
 * its own clamped factor instead of the web view scaling text on its own.
 */
export class CapacitorTextScale implements TextScale {
  private readonly listeners = new Set<(factor: number) => void>();
  private last: number | null = null;

  constructor(lifecycleChanges: (listener: () => void) => void) {
    lifecycleChanges(() => void this.refresh());
  }

  async getFactor(): Promise<number> {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    this.last = value;
    return value;
  }

  subscribe(listener: (factor: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async refresh(): Promise<void> {
    const before = this.last;
    const now = await this.getFactor();
    if (before !== now) for (const l of [...this.listeners]) l(now);
  }
}
