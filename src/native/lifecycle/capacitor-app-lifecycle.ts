import { App } from '@capacitor/app';
import { LifecycleEmitter } from './app-lifecycle';

export class CapacitorAppLifecycle extends LifecycleEmitter {
  constructor() {
    super();
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) this.emit('hidden', 'inactive', 'resumed');
      else this.emit('inactive', 'hidden', 'paused');
    });
  }
}
