/*
 * Draws one wizard page from the view that a `WizardBasePageState` publishes. The state object is
 * created once per mount, starts its timers on the first animation frame and is disposed on
 * unmount. In between, each published view re-renders the page, and clicks go back to the state
 * object, which decides whether to move on, run an ending, ask for help or leave. The component
 * itself keeps no animation progress.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, useRoute } from '@/framework/ui/navigator';
import { useListenable } from '@/lib/notifier';
import { sanitizeHtml } from '@/lib/sanitize-html';
import { LayoutAdapter } from './layout-adapter';
import { TopShimmerWidget } from './top-shimmer-widget';
import { WIZARD_IMAGE_DIR, type WizardEnding, type WizardHelp, type WizardStep } from './wizard-catalogue';
import { WizardBasePageState } from './wizard-base-page-state';
import { appWizardServices, type WizardServices } from './wizard-services';
import './wizard-base-page.css';

export interface WizardBasePageProps {
  pageId: string;
  /**
   * Needs at least one step with at least one image, because the fallbacks below index the first
   * of each. Keep the array's identity stable: a new array restarts the preloading.
   */
  steps: readonly WizardStep[];
  /**
   * Takes precedence over `ending`; when both are null the confirmation button does nothing.
   */
  nextRoute: string | null;
  ending: WizardEnding | null;
  help: WizardHelp | null;
  /** Tests hand in their own. */
  services?: WizardServices;
}

/**
 * The base is expected to end in a slash: with '/', 'w5_1.webp' becomes
 * '/assets/images/wizard/w5_1.webp'.
 */
const imageUrl = (name: string) => `${import.meta.env.BASE_URL ?? '/'}${WIZARD_IMAGE_DIR}${name}`;

/** Every photograph of the page starts loading with the page, so that no frame fades in from nothing. */
function usePreloadedImages(steps: readonly WizardStep[]): void {
  useEffect(() => {
    const images = steps
      .flatMap((step) => step.images)
      .map((name) => {
        const image = new Image();
        image.src = imageUrl(name);
        return image;
      });
    // Emptying the source drops downloads still in progress when the page goes or its steps
    // change.
    return () => images.forEach((image) => (image.src = ''));
  }, [steps]);
}

/** Shrinks a one-line label from 18 down to 10 points until it fits. */
function FittedLabel({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(18);
  useLayoutEffect(() => {
    const element = box.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    // The width must be measured at the full 18px, since the formula below scales down from that
    // size.
    element.style.fontSize = '18px';
    const room = parent.clientWidth - 32;
    const needed = element.scrollWidth;
    // Scales in proportion and rounds down: with 268 px of room and 335 needed, 18 * 268 / 335 =
    // 14.4 gives 14. With 600 needed the result would be 8, so the floor of 10 applies and the
    // label may still overflow.
    setSize(needed > room && needed > 0 ? Math.max(10, Math.floor((18 * room) / needed)) : 18);
  }, [text]);
  return (
    <span ref={box} style={{ fontSize: size, whiteSpace: 'nowrap', color: '#fff', fontWeight: 500 }}>
      {text}
    </span>
  );
}

const CloseIcon = () => (
  <SvgIcon sx={{ fontSize: 24 }}>
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </SvgIcon>
);

const RefreshIcon = () => (
  <SvgIcon sx={{ fontSize: 32 }}>
    <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
  </SvgIcon>
);

/** One page of the installation wizard: photographs, the instruction, the button, help and the close control. */
export function WizardBasePage({ pageId, steps, nextRoute, ending, help, services }: WizardBasePageProps): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const theme = useTheme();
  // Measured once at mount; a later resize or rotation does not change this layout.
  const [layout] = useState(() => new LayoutAdapter(window.innerWidth, window.innerHeight));
  // The initializer runs on mount only, so the state keeps the steps, route, ending and help of
  // the first render. Giving a mounted page other props would change what is drawn but not what
  // the timers and the button act on; another page needs a fresh mount.
  const [state] = useState(
    () =>
      new WizardBasePageState({
        steps,
        nextRoute,
        ending,
        help,
        services: services ?? appWizardServices(),
        // Replaces instead of pushing, so finished pages do not pile up beneath the current one.
        goTo: (name) => void context.navigator?.pushReplacementNamed(name),
        // Without a route around it the page counts as current, otherwise `confirm` would ignore
        // every tap.
        isCurrent: () => route?.isCurrent ?? true,
        confirmExit: async () => {
          const answer = await (services ?? appWizardServices()).showAlert('Sei cicuro di voler uscire?', 'Conferma', {
            dismissible: true,
            addDefaultOkButton: false,
            actions: [
              { label: 'ESCI', value: true },
              { label: 'ANNULLA', value: false },
            ],
          });
          // Only an explicit ESCI leaves; ANNULLA or a dialog that yields no answer keeps the
          // wizard open.
          return answer === true;
        },
      }),
  );
  usePreloadedImages(steps);
  useEffect(() => {
    // After the first frame, as the page is drawn.
    const frame = requestAnimationFrame(() => state.animatePage());
    // The pending frame is cancelled before the disposal, so a page removed before its first frame
    // cannot start its animation on disposed timers.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  const view = useListenable(state.view);
  const step = steps[view.step] ?? steps[0]!;
  const image = step.images[view.frame] ?? step.images[0]!;
  // The preceding photograph stays beneath the new one during its fade. Frame 0 of a step has
  // none, so it appears over the black background.
  const previous = view.frame > 0 ? step.images[view.frame - 1] : null;

  // Later siblings paint over earlier ones, so the dimming layer covers photograph and text but
  // not the controls, and it lets pointer events through. The photograph's key changes with step
  // and frame, which remounts the element and restarts its entry animation. The text offset is
  // added to the 56px bar: -200 puts it at -144px plus the inset, out of view, and 0 brings it to
  // 56px. After a replay the help bubble sits at 100px instead of 40px, as the button takes its
  // bottom style.
  return (
    <Box
      component="main"
      data-testid={`wizard-page-${pageId}`}
      data-button-shown={view.buttonShown}
      data-dimmed={view.dimmed}
      data-replayed={view.replayed}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#000' }}
    >
      {previous && <img className="wizard-photo" src={imageUrl(previous)} alt="" aria-hidden />}
      <img
        key={`BG_${view.step}_${view.frame}`}
        className="wizard-photo wizard-photo-in"
        src={imageUrl(image)}
        alt=""
        aria-hidden
        data-testid="wizard-photo"
        data-image={image}
      />
      <TopShimmerWidget layout={layout} />
      <Box
        className="wizard-text"
        data-testid="wizard-instruction"
        data-top={view.textTop}
        sx={{
          // Below the status bar and the transparent app bar, as the page extends behind both.
          top: `calc(env(safe-area-inset-top, 0px) + 56px + ${view.textTop}px)`,
        }}
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(step.text) }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          bgcolor: view.dimmed ? 'rgb(0 0 0 / 0.54)' : 'rgb(0 0 0 / 0)',
          transition: 'background-color 500ms',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          height: 'calc(56px + env(safe-area-inset-top, 0px))',
          pt: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          pr: '4px',
        }}
      >
        <IconButton aria-label="Chiudi" onClick={() => void state.close()} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {view.dimmed && (
        <ButtonBase key={`replay-${String(view.replayed)}`} className="wizard-replay" onClick={() => state.replay()}>
          <span className="wizard-replay-icon">
            <RefreshIcon />
          </span>
          <span className="wizard-replay-text">{tr('wizard_show_again')}</span>
        </ButtonBase>
      )}
      {view.buttonShown && (
        <Box className="wizard-button-area">
          <ButtonBase
            className={view.replayed ? 'wizard-button wizard-button-bottom' : 'wizard-button wizard-button-in'}
            data-testid="wizard-button"
            onClick={() => void state.confirm()}
            sx={{ bgcolor: theme.palette.primary.main }}
          >
            <FittedLabel text={step.buttonText} />
          </ButtonBase>
        </Box>
      )}
      {help && view.buttonShown && (
        <ButtonBase
          className="wizard-help"
          data-testid="wizard-help"
          onClick={() => void state.askHelp()}
          style={{ bottom: view.replayed ? '100px' : '40px' }}
        >
          <span className="wizard-help-bubble">{tr('wizard_can_help')}</span>
          <img src={`${import.meta.env.BASE_URL ?? '/'}assets/images/botavatar.png`} alt="" width={64} height={64} />
        </ButtonBase>
      )}
    </Box>
  );
}
