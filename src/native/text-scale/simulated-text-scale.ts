/*
 * Holds a text scale factor in memory and passes each new one to its subscribers, who are not told
 * the current factor when they join.
 */
import type { TextScale } from './text-scale';

export class SimulatedTextScale implements TextScale {
  private readonly listeners = new Set<(factor: number) => void>();

  constructor(private factor = 1) {}

  async getFactor(): Promise<number> {
    return this.factor;
  }

  subscribe(listener: (factor: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A test changes the device's text size setting. */
  set(factor: number): void {
    this.factor = factor;
    // Loops over a copy, so listeners may join or leave during the calls.
    for (const l of [...this.listeners]) l(factor);
  }
}
