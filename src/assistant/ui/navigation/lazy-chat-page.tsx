import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

/**
 * A chat page whose code arrives when it first opens. A failed load is forgotten, so that the host's retry
 * loads it afresh rather than failing again from the cache.
 */
export function lazyChatPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  return function LazyChatPage(props: P): ReactNode {
    const Page = current;
    return <Page {...props} />;
  };
}
