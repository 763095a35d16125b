import { useEffect, useRef, type ReactNode } from 'react';

/** Starts `onInit` once when first shown, without waiting for it or reading its result; always shows `child`. */
export function StatefulWrapper({ onInit, child }: { onInit: () => Promise<unknown>; child: ReactNode }): ReactNode {
  const started = useRef(false);
  const init = useRef(onInit);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    init.current().catch(() => {});
  }, []);
  return child;
}
