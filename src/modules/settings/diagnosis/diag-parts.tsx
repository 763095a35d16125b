// What the two diagnosis screens draw alike: the page with its spinner and summary, a check's row, a section.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { SettingsScaffold, useScreenState, type SettingsAppBarLook } from '../components/settings-app-bar';
import type { AppDiagnosysScreenState } from './app-diagnosys-screen-state';
import type { AppDiagnosysViewModel } from './app-diagnosys-view-model';

/** A diagnosis screen's state, made once for the screen and redrawn on each of its changes, with its view model. */
export function useDiagnosisScreen<S extends AppDiagnosysScreenState>(create: (context: BuildContext) => S) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const state = useScreenState(() => create(context));
  useListenable(state);
  return { context, theme, state, vm: state.viewModel };
}

/** The diagnosis page: the spinner while the checks run, then the summary of the failures over the list. */
export function DiagScreenFrame({
  appBar,
  viewModel,
  summaryIconColor,
  children,
}: {
  appBar: SettingsAppBarLook;
  viewModel: AppDiagnosysViewModel;
  /** The alert icon's tint; null keeps its own colours. */
  summaryIconColor: string | null;
  children: ReactNode;
}) {
  return (
    <SettingsScaffold appBar={appBar} background="#FFFFFF" loaded={viewModel.loaded}>
      <Box>
        {viewModel.errorCount > 0 && <DiagSummary count={viewModel.errorCount} iconColor={summaryIconColor} />}
        {children}
      </Box>
    </SettingsScaffold>
  );
}

export function DiagSummary({ count, iconColor }: { count: number; iconColor: string | null }) {
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1.5, m: 2, p: 2, borderRadius: '8px', bgcolor: '#FDECEA' }}>
      <SvgPicture src="assets/images/alert_icon.svg" width={32} height={32} color={iconColor} />
      <Box>
        <Box sx={{ fontWeight: 700 }}>
          {count === 1 ? tr('diag_error_title') : tr('diag_errors_title', { numerr: String(count) })}
        </Box>
        <Box sx={{ fontSize: 14 }}>{tr('diag_errors_text')}</Box>
      </Box>
    </Box>
  );
}

/** How a variant draws a check's state icon. */
export interface DiagIconLook {
  okIcon: string;
  size: number;
  /** Tints for the error and the ok icon; null keeps the picture's own colours. */
  errorColor: string | null;
  okColor: string | null;
}

/** A check's line: its state icon, its title and what ends the line; the whole line is one button. */
export function DiagRow({
  hiddenState = null,
  title,
  inError,
  iconLook,
  end,
  onTap,
}: {
  /** Said after the title to screen readers only: the state the icon shows. */
  hiddenState?: string | null;
  title: string;
  inError: boolean;
  iconLook: DiagIconLook;
  end: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <SvgPicture
        src={inError ? 'assets/images/diag_error_icon.svg' : iconLook.okIcon}
        width={iconLook.size}
        height={iconLook.size}
        color={inError ? iconLook.errorColor : iconLook.okColor}
      />
      <Box sx={{ flex: 1, fontWeight: 600 }}>
        {title}
        {hiddenState !== null && <Box component="span" sx={VISUALLY_HIDDEN}>{` ${hiddenState}`}</Box>}
      </Box>
      {end}
    </ButtonBase>
  );
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export const infoIcon = <SvgPicture src="assets/images/diag_info_icon.svg" width={24} height={24} />;

/** A titled section of explanations with its buttons or card. */
export function DiagSection({
  title,
  text,
  children,
  icon = null,
  card = false,
}: {
  title: string;
  text: string;
  children?: ReactNode;
  icon?: ReactNode;
  /** The children are a card across the width rather than a row of buttons. */
  card?: boolean;
}) {
  return (
    <Box sx={{ px: 2, py: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, fontSize: 16 }}>
        {icon}
        {title}
      </Box>
      <Box sx={{ my: 1, fontSize: 14 }}>{text}</Box>
      {card ? children : <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{children}</Box>}
    </Box>
  );
}

/** The closing section of both screens: the log button, in the default button style, then a divider. */
export function DiagLogSection({ onSend }: { onSend: () => void }) {
  return (
    <>
      <DiagSection title={tr('diag_log_title')} text={tr('diag_log_text')}>
        <Button variant="contained" onClick={onSend}>
          {tr('diag_log_button')}
        </Button>
      </DiagSection>
      <Divider />
    </>
  );
}
