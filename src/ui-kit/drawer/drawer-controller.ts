import { createInheritedContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';

/** Opens and closes the side menu of one page; the page's app bar and the menu's entries reach it through the context. */
export class DrawerController {
  readonly isOpen = new ValueNotifier(false);
  private readonly timers = new Timers((error) => Logging.e('side menu: a delayed entry failed', error));

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }

  /** Runs `job` after `ms`, unless the page with this menu has gone by then. */
  later(ms: number, job: () => unknown): void {
    this.timers.later(ms, job);
  }

  /** The page with this menu is gone: what its entries left waiting does not run. */
  cancelPending(): void {
    this.timers.cancelAll();
  }

  /** The side menu of the page around `context`, or null when the page has none. */
  static of(context: BuildContext): DrawerController | null {
    return context.read(DrawerControllerContext);
  }
}

export const DrawerControllerContext = createInheritedContext<DrawerController | null>(null, 'DrawerController');
