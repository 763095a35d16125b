import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

const homeName = (name: string | null | undefined, index: number): string => (name ? name : `Abitazione ${index + 1}`);

/** The selector's label: the picked user's, else the current home's name. */
export function homeSelectorLabel(session: CalyraSessionStorage, pickedIndex: number): string {
  const users = session.users;
  if (users && users.length >= 2) return users[pickedIndex]?.label ?? '';
  return homeName(session.currentAbitazione?.nomeFornitura, pickedIndex);
}

/** The sheet's entries: the users when the session has a users list, else one per home. */
export function homeSelectorItems(session: CalyraSessionStorage): string[] {
  const users = session.users;
  if (users && users.length > 0) return users.map((user) => user.label);
  return (session.houses.value ?? []).map((house, index) => homeName(house.nomeFornitura, index));
}
