import type { BuildContext } from './build-context';
import type { NavigatorState } from './navigator-state';

/** Reaches a mounted navigator from anywhere, outside the tree too (the system back, the coordinator). */
export class NavigatorKey {
  private state: NavigatorState | null = null;
  private context: BuildContext | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** The navigator's own context: its `navigator` is the navigator itself. */
  get currentContext(): BuildContext | null {
    return this.context;
  }

  /** Called by the navigator's view when it mounts. */
  attach(state: NavigatorState, context: BuildContext): void {
    if (this.state && this.state !== state)
      throw new Error('NavigatorKey: the key is already used by another navigator.');
    this.state = state;
    this.context = context;
  }

  detach(state: NavigatorState): void {
    if (this.state !== state) return;
    this.state = null;
    this.context = null;
  }
}
