/** The device's text scale factor (1 = the platform's normal size). */
export interface TextScale {
  getFactor(): Promise<number>;
  subscribe(listener: (factor: number) => void): () => void;
}
