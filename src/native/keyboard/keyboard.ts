/** The on-screen keyboard: when it shows and hides, and hiding it. */
export interface KeyboardFacility {
  /** Tells `listener` each time the keyboard shows (true) or hides (false); answers a function that stops it. */
  subscribe(listener: (visible: boolean) => void): () => void;
  hide(): Promise<void>;
  /** Opens the keyboard for the field that has just taken the focus, where focusing alone does not. */
  show(): Promise<void>;
}
