import { LifecycleEmitter } from './app-lifecycle';

/**
 * Lifecycle in a browser and in tests: follows the page's visibility when there is a document,
 * and lets a test send the app to the background and back, or show a system dialog over it.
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

  /** Something of the system covers the app without sending it away; `resume` ends it. */
  inactivate(): void {
    this.emit('inactive');
  }

  /** The app comes back to the foreground. */
  resume(): void {
    if (this.state === 'inactive') this.emit('resumed');
    else this.emit('hidden', 'inactive', 'resumed');
  }

  dispose(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }
}
