import Drawer from '@mui/material/Drawer';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import { DrawerController, DrawerControllerContext } from './drawer-controller';

// The toolkit's usual side-menu width on a phone.
const DRAWER_WIDTH = 304;

export interface DrawerScopeProps {
  /** The menu, usually `<CustomDrawer />`. */
  drawer: ReactNode;
  /** Given when the page opens the menu from its own code; otherwise the scope makes one. */
  controller?: DrawerController;
  children?: ReactNode;
  /** The edge the menu slides in from: the start edge unless the page asks for the end one. */
  side?: 'start' | 'end';
}

/** A page with a side menu: the menu slides in from the start edge over the page and closes on a tap beside it. */
export function DrawerScope({ drawer, controller, children, side = 'start' }: DrawerScopeProps) {
  const [own] = useState(() => new DrawerController());
  const active = controller ?? own;
  const open = useListenable(active.isOpen);
  useEffect(() => () => active.cancelPending(), [active]);
  return (
    <DrawerControllerContext.Provider value={active}>
      {children}
      <Drawer
        anchor={side === 'end' ? 'right' : 'left'}
        open={open}
        onClose={() => active.close()}
        slotProps={{ paper: { sx: { width: DRAWER_WIDTH, maxWidth: '85vw', overflow: 'hidden' } } }}
      >
        {drawer}
      </Drawer>
    </DrawerControllerContext.Provider>
  );
}
