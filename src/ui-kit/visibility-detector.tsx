import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigatorContext } from '@/framework/ui/navigator/build-context';
import type { NavigatorState } from '@/framework/ui/navigator/navigator-state';
import { useRoute } from '@/framework/ui/navigator/use-navigator';
import {
  platformVisibilityDetector,
  type VisibilityDetector as FractionDetector,
} from '@/native/visibility/visibility-detector';

/** The detector the elements below use; the platform's when none is provided (tests provide a simulated one). */
export const VisibilityDetectorContext = createContext<FractionDetector | null>(null);

function navigatorsOutward(navigator: NavigatorState | null): NavigatorState[] {
  const chain: NavigatorState[] = [];
  for (let current = navigator; current !== null; current = current.parent) chain.push(current);
  return chain;
}

/**
 * Tells `onVisibilityChanged` the fraction of its content on screen at each change. A page covered by an opaque
 * route stays mounted and is only hidden, which the platform's detector does not see: while the content's route,
 * or a route holding its navigator, is covered, the fraction is 0.
 */
export function VisibilityDetector({
  onVisibilityChanged,
  children,
  testId,
}: {
  onVisibilityChanged: (fraction: number) => void;
  children: ReactNode;
  testId?: string;
}) {
  const element = useRef<HTMLDivElement>(null);
  const provided = useContext(VisibilityDetectorContext);
  const [platform] = useState(() => (provided === null ? platformVisibilityDetector() : null));
  const detector = provided ?? platform;
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const latest = useRef(onVisibilityChanged);
  useEffect(() => {
    latest.current = onVisibilityChanged;
  });
  useEffect(() => {
    const target = element.current;
    if (!target || !detector) return;
    let observed: number | null = null;
    let reported: number | null = null;
    const report = (): void => {
      if (observed === null) return;
      const covered = navigator !== null && route !== null && navigator.isOffstage(route);
      const fraction = covered ? 0 : observed;
      if (fraction === reported) return;
      reported = fraction;
      latest.current(fraction);
    };
    const stop = detector.observe(target, (fraction) => {
      observed = fraction;
      report();
    });
    const navigators = navigatorsOutward(navigator);
    for (const each of navigators) each.addListener(report);
    return () => {
      stop();
      for (const each of navigators) each.removeListener(report);
    };
  }, [detector, navigator, route]);
  return (
    <Box ref={element} data-testid={testId} sx={{ width: '100%', height: '100%' }}>
      {children}
    </Box>
  );
}
