import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Counts the home page's rebuilds of its cards (the page gained the focus again, or came back to the
 * foreground); a change of the list of homes is not one. The cards that reload on a rebuild watch it.
 */
export const HomeCardRebuildContext = createContext<number>(0);

export function useHomeCardRebuild(): number {
  return useContext(HomeCardRebuildContext);
}

/** Runs `onRebuild` once for each rebuild after the calling card has mounted. */
export function useOnHomeCardRebuild(onRebuild: () => void): void {
  const rebuild = useHomeCardRebuild();
  const seen = useRef(rebuild);
  const latest = useRef(onRebuild);
  useEffect(() => {
    latest.current = onRebuild;
  });
  useEffect(() => {
    if (seen.current === rebuild) return;
    seen.current = rebuild;
    latest.current();
  }, [rebuild]);
}
