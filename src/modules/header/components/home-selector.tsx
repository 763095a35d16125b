import type { BuildContext } from '@/framework/ui/navigator/build-context';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { showWheelPickerSheet } from '@/ui-kit/wheel-picker-sheet';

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

export interface HomeSelectorState {
  readonly pickedIndex: { readonly value: number };
  itemChanged(index: number): void;
  confirmSelection(): Promise<void>;
}

/** The selector's sheet: the wheel starts on the picked entry, "FATTO" makes the turned one current. */
export function openHomeSelector(context: BuildContext, session: CalyraSessionStorage, state: HomeSelectorState): void {
  void showWheelPickerSheet(context, {
    items: homeSelectorItems(session),
    initialIndex: state.pickedIndex.value,
    onTurned: (index) => state.itemChanged(index),
    isDismissible: false,
  }).then((index) => {
    if (index !== undefined) void state.confirmSelection();
  });
}
