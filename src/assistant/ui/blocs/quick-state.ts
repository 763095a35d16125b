/** The quick-button state of a message view: whether every button is shown, and hiding them after a tap. */
export interface QuickState {
  readonly showAllButtons: boolean;
  toggleAllButtons(): void;
  /** Hides the buttons; with `reshowAfterDelay` (the default) they come back 18 s later. */
  hideQuick(reshowAfterDelay?: boolean): void;
}
