/*
 * Lets the user pick an auto-start duration from a bottom sheet in the menu layouts. The selector
 * opens the sheet, the sheet pops with a number of minutes, and that number resolves the promise
 * handed back to the shared selector view.
 */
import { AppConfig } from '@/framework/domain/app-config';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AutoStartSelectorView, AutoStartSheetView, DURATION_KEYS } from '../components/auto-start-selector-view';
import { primaryCss } from '../components/settings-look';
import type { SettingsModule } from '../settings-module';
import type { SettingsPageVieModel } from './settings-page-vie-model';

/** 30 days: a longer pause shows no countdown. */
const COUNTDOWN_LIMIT_S = 2_592_000;

/**
 * Used when no settings module is found; the same four values as SettingsModule sets.
 */
const FALLBACK_MINUTES = [30, 60, 360, 720];

export function AutoStartSelector({ viewModel }: { viewModel: SettingsPageVieModel }) {
  const theme = useAppTheme();
  return (
    <AutoStartSelectorView
      viewModel={viewModel}
      activeColor={primaryCss(theme)}
      countdownBelow={COUNTDOWN_LIMIT_S}
      showSheet={(context) => {
        const module = AppConfig.of(context)?.modules.get('SETTINGS') as SettingsModule | undefined;
        // Dismissing and dragging are switched off, so the sheet is left through its own choices,
        // which pop a number.
        return showModalBottomSheet<number>(context, () => <AutoStartModalDialog module={module ?? null} />, {
          isDismissible: false,
          enableDrag: false,
          isScrollControlled: true,
          useRootNavigator: true,
        });
      }}
    />
  );
}

/**
 * Pops the root navigator because the sheet was opened there; popping a nearer one could close
 * another page.
 */
const close = (context: BuildContext, minutes: number) => context.rootNavigator?.pop(minutes);

export function AutoStartModalDialog({ module }: { module: SettingsModule | null }) {
  const minutes = module?.minutes ?? FALLBACK_MINUTES;
  // Labels and minutes are paired by position, so their order matters: with 30, 60, 360, 720 the
  // value 360 takes DURATION_KEYS[2]. Values after the fourth are dropped. Aborting answers 0.
  return (
    <AutoStartSheetView
      durations={minutes.slice(0, 4).map((value, index) => ({ labelKey: DURATION_KEYS[index]!, minutes: value }))}
      divided
      alignLabels="flex-start"
      onChoose={(context, value) => {
        // Logging is not awaited and its rejection is swallowed, so analytics cannot hold the
        // sheet open.
        void OrvaneApp.analytics
          .logEvent('button_clicked', { parameters: { item_name: `btn_suspend_recording_${value}` } })
          .catch(() => undefined);
        close(context, value);
      }}
      onAbort={(context) => close(context, 0)}
    />
  );
}
