import { createInheritedContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { ValueNotifier } from '@/lib/notifier';

/** Opens and closes the side menu of one page; the page's app bar and the menu's entries reach it through the context. */
export class DrawerController {
  readonly isOpen = new ValueNotifier(false);

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }

  /** The side menu of the page around `context`, or null when the page has none. */
  static of(context: BuildContext): DrawerController | null {
    return context.read(DrawerControllerContext);
  }
}

export const DrawerControllerContext = createInheritedContext<DrawerController | null>(null, 'DrawerController');
