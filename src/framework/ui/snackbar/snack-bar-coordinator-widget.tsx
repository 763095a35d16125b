/*
 * Places a snackbar area under the page and animates the change from one shared snackbar to the
 * next. The manager owns the state: an event on events$ only signals a change, and manager.current
 * is then read as the value to show. That value goes down to a switch with its own list of items,
 * so a bar that is no longer current can stay mounted until its exit transition ends.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CustomSnackbarWidget } from './custom-snackbar-widget';
import { useSharedSnackbarManager, type SharedSnackBar, type SharedSnackbarManager } from './shared-snackbar-manager';

const SWITCH_MS = 200;

/** The page's content over its full remaining height, and below it the area of the current shared snackbar. */
export function SnackBarCoordinatorWidget({ children }: { children?: ReactNode }) {
  const manager = useSharedSnackbarManager();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', height: '100%' }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {manager && <SnackBarArea manager={manager} />}
    </Box>
  );
}

function SnackBarArea({ manager }: { manager: SharedSnackbarManager }) {
  // useSyncExternalStore subscribes again whenever this function changes identity, so it is
  // memoized; a different manager is the one thing that should move the subscription.
  const subscribe = useCallback(
    (onChange: () => void) => {
      console.log('rebuild stream, AsyncSnapshot(waiting, null)');
      const subscription = manager.events$.subscribe({
        next: (event) => {
          console.log(`rebuild stream, AsyncSnapshot(active, ${String(event)})`);
          onChange();
        },
        complete: () => console.log('rebuild stream, AsyncSnapshot(done)'),
      });
      return () => subscription.unsubscribe();
    },
    [manager],
  );
  // React compares snapshots by identity, so an event that leaves manager.current the same object
  // causes no re-render.
  const current = useSyncExternalStore(
    subscribe,
    () => manager.current,
    () => manager.current,
  );
  return <AnimatedSnackBarSwitch current={current} />;
}

interface SwitchItem {
  readonly snackBar: SharedSnackBar;
  readonly leaving: boolean;
  /**
   * False only for a bar that was already current when the switch mounted; it appears at full
   * height without growing.
   */
  readonly animateIn: boolean;
}

// Ids are random and may repeat, so the switch keys its children by the snackbar object.
const keys = new WeakMap<SharedSnackBar, number>();
/**
 * Counts up for the whole module, so two snackbar objects never share a key.
 */
let nextKey = 0;
function keyOf(snackBar: SharedSnackBar): number {
  let key = keys.get(snackBar);
  if (key === undefined) {
    key = nextKey++;
    keys.set(snackBar, key);
  }
  return key;
}

/** The leaving bar shrinks away while the new one grows down from its top edge, both in the same place. */
function AnimatedSnackBarSwitch({ current }: { current: SharedSnackBar | null }) {
  const [shown, setShown] = useState(current);
  const [items, setItems] = useState<readonly SwitchItem[]>(() =>
    current ? [{ snackBar: current, leaving: false, animateIn: false }] : [],
  );
  // State is set during render, so React renders again before showing anything, and the guard ends
  // the loop once `shown` has caught up. Going from A to B turns [A] into [A leaving, B growing
  // in]; going from A to null gives [A leaving].
  if (shown !== current) {
    setShown(current);
    setItems((previous) => [
      ...previous.map((item) => ({ ...item, leaving: true })),
      ...(current ? [{ snackBar: current, leaving: false, animateIn: true }] : []),
    ]);
  }
  // Works on the latest list, since another bar may have been added while this one was collapsing,
  // and drops an item only if it is marked as leaving.
  const remove = (snackBar: SharedSnackBar): void =>
    setItems((previous) => previous.filter((item) => item.snackBar !== snackBar || !item.leaving));

  return (
    <Box sx={{ display: 'grid', width: '100%', flex: 'none' }}>
      {items.map((item) => (
        <Collapse
          key={keyOf(item.snackBar)}
          in={!item.leaving}
          appear={item.animateIn}
          timeout={SWITCH_MS}
          onExited={() => remove(item.snackBar)}
          sx={{ gridArea: '1 / 1', alignSelf: 'start' }}
        >
          <Box data-transition-tag={item.snackBar.id}>
            <CustomSnackbarWidget snackBar={item.snackBar} />
          </Box>
        </Collapse>
      ))}
    </Box>
  );
}
