import { App } from '@capacitor/app';
import { LifecycleEmitter } from './app-lifecycle';

/**
 * Android fires "pause" when the activity pauses (a system dialog or the notification shade over it, or the
 * way out) and `appStateChange` false only when it stops; both "resume" and `appStateChange` true come when it
 * resumes. A pause alone is "inactive"; a stop goes on to "paused".
 */
export class CapacitorAppLifecycle extends LifecycleEmitter {
  constructor() {
    super();
    void App.addListener('pause', () => this.emit('inactive'));
    void App.addListener('resume', () => this.foreground());
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) this.foreground();
      else this.emit('inactive', 'hidden', 'paused');
    });
  }

  private foreground(): void {
    if (this.state === 'resumed') return;
    if (this.state === 'inactive') this.emit('resumed');
    else this.emit('hidden', 'inactive', 'resumed');
  }
}
