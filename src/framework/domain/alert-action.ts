import type { BuildContext } from '../ui/navigator/build-context';

/** The looks an alert dialog gives its buttons. */
export enum AlertActionStyle {
  PRIMARY = 'PRIMARY',
  NEUTRAL = 'NEUTRAL',
  DANGER = 'DANGER',
}

/** One button of the coordinator's alert dialog; its callback closes the dialog itself when it wants to. */
export class AlertAction {
  constructor(
    readonly label: string,
    readonly onPressed: (context: BuildContext) => void,
    readonly style: AlertActionStyle,
  ) {}
}
