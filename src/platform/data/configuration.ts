/** A named configuration entry provided to the screens. */
export interface Configuration {
  readonly key: string;
  readonly value: unknown;
}
