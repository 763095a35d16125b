import type { KeyboardFacility } from './keyboard';

/**
 * The keyboard of a browser or a test: it shows while a text field has the focus, and hiding it takes the
 * focus away. A test can also show and hide it (`setVisible`).
 */
export class SimulatedKeyboard implements KeyboardFacility {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private shown = false;
  hides = 0;
  shows = 0;

  constructor(inBrowser = typeof document !== 'undefined') {
    if (!inBrowser) return;
    document.addEventListener('focusin', (event) => this.setVisible(isTextField(event.target)));
    document.addEventListener('focusout', () => this.setVisible(false));
  }

  get visible(): boolean {
    return this.shown;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async hide(): Promise<void> {
    this.hides++;
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    this.setVisible(false);
  }

  async show(): Promise<void> {
    this.shows++;
    this.setVisible(true);
  }

  setVisible(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement || target.isContentEditable) return true;
  return (
    target instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'range'].includes(target.type)
  );
}
