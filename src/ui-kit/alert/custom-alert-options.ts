import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';

/** The symbol an alert shows. */
export enum CustomAlertStyle {
  success = 'success',
  confirm = 'confirm',
  error = 'error',
  loading = 'loading',
}

/** What an alert shows and what its "OK" does (the callback gets true). */
export class CustomAlertOptions {
  constructor(
    readonly title: string | null,
    readonly message: string | null,
    readonly onConfirm: ((confirmed: boolean) => void) | null,
    readonly style: CustomAlertStyle,
  ) {}
}

export const ALERT_DANGER: ArgbColor = 0xfff44336;
export const ALERT_SUCCESS: ArgbColor = 0xff4caf50;
