/**
 * What the side menu needs of the session storages, which live in a layer the kit may not import: the
 * start-up hands them in. Until then, as in this app, both hold nothing.
 */
export interface DrawerSessions {
  /** The entries of the motor session storage. */
  motorEntries(): readonly unknown[];
  /** The entries of the property session storage. */
  propertyEntries(): readonly unknown[];
}

const EMPTY: DrawerSessions = { motorEntries: () => [], propertyEntries: () => [] };

let current: DrawerSessions = EMPTY;

export function setDrawerSessions(sessions: DrawerSessions | null): void {
  current = sessions ?? EMPTY;
}

export function drawerSessions(): DrawerSessions {
  return current;
}
