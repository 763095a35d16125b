/** The screen variant a module renders, fixed when the module is built. Compared by identity only. */
export enum LayoutType {
  DefaultLayout = 'DefaultLayout',
  AltLayout1 = 'AltLayout1',
  AltLayout2 = 'AltLayout2',
  AltLayout3 = 'AltLayout3',
  AltLayout4 = 'AltLayout4',
  AltLayout5 = 'AltLayout5',
}
