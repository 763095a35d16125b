import { LifecycleEmitter } from './app-lifecycle';

/**
 * Lifecycle in a browser and in tests: follows the page's visibility when there is a document,
 * and lets a test send the app to the background and back.
 */
export class SimulatedAppLifecycle extends LifecycleEmitter {
  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') this.pause();
    else this.resume();
  };

  constructor(followDocument = typeof document !== 'undefined') {
    super();
    if (followDocument) document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** The app goes to the background, through the states a phone reports on the way. */
  pause(): void {
    this.emit('inactive', 'hidden', 'paused');
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.emit('hidden', 'inactive', 'resumed');
  }

  dispose(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }
}
