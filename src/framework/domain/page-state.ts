import { ValueNotifier } from '@/lib/notifier';

export enum PageState {
  INIT = 'INIT',
  LOADING = 'LOADING',
  READY = 'READY',
  ERROR = 'ERROR',
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Adds `pageState`, starting at INIT, to a screen's state class: `class S extends PageStateMixin(Base)`. */
export function PageStateMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithPageState extends Base {
    readonly pageState = new ValueNotifier<PageState>(PageState.INIT);
  }
  return WithPageState;
}

/** The mixin on an empty base, for states that extend nothing else. */
export const PageStateBase = PageStateMixin(class {});
