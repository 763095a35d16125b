/*
 * Connects the shared auto-start selector to a bottom sheet offering this layout's durations. The
 * selector calls showSheet, and the sheet's choice travels back as the number of minutes it was
 * popped with. Aborting pops 0, so that value is reserved for "nothing chosen".
 */
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { AutoStartSelectorView, AutoStartSheetView, DURATION_KEYS } from '../components/auto-start-selector-view';
import { secondaryCss } from '../components/settings-look';
import { rootNavigatorOf } from '../state/settings-link';
import type { SettingsPageVieModel } from './settings-page-vie-model';

/** This dialog's own durations, in minutes. */
const DEFAULT_DURATIONS = [30, 60, 240, 480];

export function AutoStartSelector({ viewModel }: { viewModel: SettingsPageVieModel }) {
  const theme = useAppTheme();
  // Neither a tap outside nor a drag closes the sheet, so the user leaves it through a duration or
  // the abort entry.
  return (
    <AutoStartSelectorView
      viewModel={viewModel}
      activeColor={secondaryCss(theme)}
      showSheet={(context) =>
        showModalBottomSheet<number>(context, () => <AutoStartModalDialog />, {
          isDismissible: false,
          enableDrag: false,
          isScrollControlled: true,
        })
      }
    />
  );
}

const close = (context: BuildContext, minutes: number) => rootNavigatorOf(context)?.pop(minutes);

export function AutoStartModalDialog() {
  // Durations and label keys are paired by position: 30 takes the first key, 480 the fourth. A
  // longer list needs as many keys, since the "!" merely silences the compiler.
  return (
    <AutoStartSheetView
      durations={DEFAULT_DURATIONS.map((minutes, index) => ({ labelKey: DURATION_KEYS[index]!, minutes }))}
      divided={false}
      onChoose={close}
      onAbort={(context) => close(context, 0)}
    />
  );
}
