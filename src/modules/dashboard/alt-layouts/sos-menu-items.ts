/**
 * Holds the choices of the help menu as data, each with a resting and a hidden bottom offset, and
 * blends the two offsets for a given animation value.
 */
export enum SOSMenuItem {
  ACCIDENT = 'ACCIDENT',
  BREAKDOWN = 'BREAKDOWN',
  SOS = 'SOS',
}

export const sosMenuItemText = (item: SOSMenuItem): string => `SOSMenuItem.${item}`;

export interface SosMenuChoice {
  readonly item: SOSMenuItem;
  readonly icon: string;
  readonly labelKey: string;
  readonly restingBottom: number;
  readonly hiddenBottom: number;
  readonly analyticsId: string;
}

export const SOS_MENU_CHOICES: readonly SosMenuChoice[] = [
  {
    item: SOSMenuItem.ACCIDENT,
    icon: 'assets/images/accident_button.svg',
    labelKey: 'accident_button',
    restingBottom: 180,
    hiddenBottom: -48,
    analyticsId: 'accident',
  },
  {
    item: SOSMenuItem.BREAKDOWN,
    icon: 'assets/images/breakdown_button.svg',
    labelKey: 'breakdown_button',
    restingBottom: 108,
    hiddenBottom: -180,
    analyticsId: 'breakdown',
  },
  {
    item: SOSMenuItem.SOS,
    icon: 'assets/images/sos_call_button.svg',
    labelKey: 'emergency_button',
    restingBottom: 36,
    hiddenBottom: -340,
    analyticsId: 'emergency',
  },
];

/** Where a choice stands at animation value t: the lower it rests, the further below it starts. */
export function choiceBottom(choice: SosMenuChoice, t: number): number {
  // At t = 0 this gives hiddenBottom and at t = 1 restingBottom; ACCIDENT at 0.5 stands at 180 +
  // 0.5 × (-48 - 180) = 66.
  return choice.restingBottom + (1 - t) * (choice.hiddenBottom - choice.restingBottom);
}

/**
 * Quick at first and slow towards the end: 0.5 becomes 1 - 0.125 = 0.875.
 */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
