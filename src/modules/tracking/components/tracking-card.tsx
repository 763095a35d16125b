/*
 * Draws the home card of a device and picks one of four outcomes: a spinner while the view loads,
 * the order timeline, the activation prompt, or no output. A TrackingCardState made once per
 * mounted card does the loading and the button actions; the card feeds it the step and redraws
 * when its notifiers change. The prompt's wording and buttons depend on two activation flags, and
 * its taps go back to the same state object. Colours and text styles come from theme keys, with
 * built-in fallbacks where the theme has none.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator';
import { type AppTheme, useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { fontFamilyToCss, textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native/index';
import { dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { TrackingCardState, type TrackingCardDeps } from '../state/tracking-card-state';
import { TrackingTimeline } from './tracking-timeline';

const defaultDeps = (): TrackingCardDeps => ({
  session: new CalyraSessionStorage(),
  // The lookups are functions, so each call sees the repository, modules and platform registered
  // at that moment rather than those present when the card mounted.
  dataRepository: () => dataRepository.orNull(),
  modules: () => AppConfig.instance?.modules ?? null,
  // With neither a context nor an app configuration the answer is null; with a configuration
  // alone, AppCoordinator.of is still asked, without a context.
  coordinator: (context) => (context || AppConfig.instance ? AppCoordinator.of(context) : null),
  deviceInfo: () => nativePlatform().deviceInfo,
});

/** The prompt's texts and buttons by the two activation preferences. */
export type PromptState = 'not_started' | 'started' | 'help_requested';

export const PROMPT_CONTENT: Record<PromptState, { title: string; text: string }> = {
  not_started: { title: 'activate_your_sensor', text: 'monitor_consumption' },
  started: { title: 'complete_sensor_activation_title', text: 'complete_sensor_activation' },
  help_requested: { title: 'sensor_activation_help_title', text: 'sensor_activation_help' },
};

export function promptState(activationStarted: boolean, activationHelpRequested: boolean): PromptState {
  // The help flag counts only once activation has started: (false, true) still gives
  // 'not_started', while (true, true) gives 'help_requested'.
  if (!activationStarted) return 'not_started';
  return activationHelpRequested ? 'help_requested' : 'started';
}

function css<T>(theme: AppTheme | null, key: string): T | null {
  // A missing theme and a missing key both come back as null, while a stored 0 is kept. The cast
  // to T is unchecked, so the caller must name the type the theme really holds under that key.
  return (theme?.customValue<T>(key) ?? null) as T | null;
}

function themeColors(theme: AppTheme | null): { primary: string; secondary: string } {
  // The secondary colour also falls back when there is a theme but it has no colour scheme.
  return {
    primary: theme ? argbToCss(theme.baseTheme.primaryColor) : '#EE486D',
    secondary: theme?.baseTheme.colorScheme ? argbToCss(theme.baseTheme.colorScheme.secondary) : '#F49B46',
  };
}

function textStyle(theme: AppTheme | null, key: string, fallback: CSSProperties): CSSProperties {
  const own = css<TextStyle>(theme, key);
  // A theme style replaces the fallback whole; the two are not merged, so a theme entry without a
  // size does not pick up the fallback's 14 or 16.
  return own === null ? fallback : textStyleToCss(own);
}

function PromptButton({
  label,
  decoration,
  labelStyle,
  onTap,
  width,
  ariaLabel,
}: {
  label: ReactNode;
  decoration: CSSProperties;
  labelStyle: CSSProperties;
  onTap: () => void;
  /**
   * Left out, the button shares its row equally with its siblings; given, it keeps that width in
   * pixels.
   */
  width?: number;
  ariaLabel?: string;
}) {
  // The decoration goes in as an inline style and so beats the sx rules, while labelStyle is
  // spread last in sx and can override the layout defaults above it. The column direction stacks a
  // label made of two spans on two lines.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ariaLabel}
      style={decoration}
      sx={{
        height: 42,
        width: width ?? undefined,
        flex: width === undefined ? '1 1 0' : 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
        ...labelStyle,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function ActivationPrompt({ state, view }: { state: TrackingCardState; view: PromptState }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const { primary, secondary } = themeColors(theme);
  const content = PROMPT_CONTENT[view];
  // Used as an inline style, where borderRadius 10 means 10px; in sx a bare number would be
  // multiplied by the Material theme's radius.
  const decoration = css<CSSProperties>(theme, 'TRACKING_BUTTON_DECORATION') ?? {
    borderRadius: 10,
    background: `linear-gradient(to right, ${secondary}, ${primary})`,
  };
  const secondaryDecoration = css<CSSProperties>(theme, 'TRACKING_BUTTON_SECONDARY_DECORATION') ?? {
    borderRadius: 10,
    border: `1px solid ${primary}`,
  };
  const whiteBold: CSSProperties = { color: '#FFFFFF', fontWeight: 700, fontSize: 14 };
  // One button serves two views: after a help request it calls retryAfterHelp, otherwise it starts
  // the activation again. Called without a width it stretches beside the help button.
  const retry = (width?: number) => (
    <PromptButton
      label="Riprova"
      width={width}
      decoration={decoration}
      labelStyle={whiteBold}
      onTap={() => void (view === 'help_requested' ? state.retryAfterHelp(context) : state.startActivation(context))}
    />
  );
  return (
    <Box
      data-testid="tracking-activation-prompt"
      data-prompt={view}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
    >
      <img src="assets/images/connect_wex.svg" alt="" width={120} height={90} style={{ display: 'block' }} />
      <Box
        component="h3"
        sx={{ m: 0, textAlign: 'center' }}
        style={textStyle(theme, 'TRACKING_TITLE_STYLE', { fontWeight: 700, fontSize: 16 })}
      >
        {tr(content.title)}
      </Box>
      <Box
        component="p"
        sx={{ m: 0, textAlign: 'center' }}
        style={textStyle(theme, 'TRACKING_DESCRIPTION_STYLE', { fontWeight: 400, fontSize: 14 })}
      >
        {tr(content.text)}
      </Box>
      {view === 'not_started' ? (
        <PromptButton
          label={tr('ok_activate')}
          width={150}
          decoration={decoration}
          labelStyle={textStyle(theme, 'TRACKING_BUTTON_LABEL_STYLE', whiteBold)}
          onTap={() => void state.startActivation(context)}
        />
      ) : view === 'started' ? (
        <Box sx={{ display: 'flex', gap: '12px', alignSelf: 'stretch' }}>
          {retry()}
          <PromptButton
            ariaLabel="Richiedi Assistenza"
            label={
              <>
                <span>Richiedi</span>
                <span>Assistenza</span>
              </>
            }
            decoration={secondaryDecoration}
            labelStyle={{ color: primary, fontWeight: 700, fontSize: 12, lineHeight: 1.2 }}
            onTap={() => void state.requestHelp(context)}
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignSelf: 'stretch', justifyContent: 'center' }}>{retry(150)}</Box>
      )}
    </Box>
  );
}

function OrderView({ step }: { step: number }) {
  return (
    <Box
      data-testid="tracking-order"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
    >
      <img src="assets/images/tracking_icon.png" alt="" width={64} height={64} style={{ display: 'block' }} />
      <Box component="h3" sx={{ m: 0, fontWeight: 700, fontSize: 16, textAlign: 'center' }}>
        {tr('monitor_order')}
      </Box>
      <TrackingTimeline step={step} />
    </Box>
  );
}

/**
 * The device's card: the order's timeline while it travels, the activation prompt once delivered, nothing
 * (not even its frame) once the device is active. `configuration` changes each time the home hands it over.
 */
export function TrackingCard({ step, configuration }: { step: number; configuration: number }) {
  const theme = useAppTheme();
  // The initialiser runs on the first render only, so later values of step reach the state through
  // didUpdateWidget and not through here.
  const [state] = useState(() => new TrackingCardState(defaultDeps(), step));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Starts at the first configuration, so the effect below does nothing on mount and leaves the
  // first load to initState. A new step under an unchanged configuration is not passed on either.
  const seen = useRef(configuration);
  useEffect(() => {
    if (seen.current === configuration) return;
    seen.current = configuration;
    state.didUpdateWidget(step);
  }, [configuration, step, state]);
  const view = useListenable(state.view);
  // The value is ignored; subscribing is what makes the card redraw when the state signals a
  // change outside its view.
  useListenable(state.rebuilds);

  let content: ReactNode;
  if (view.loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    );
  } else if (view.isActive) {
    const home = new CalyraSessionStorage().currentAbitazione;
    // The home is read from the session at each render. With tipoWex 1 and statoAttivazione 1 the
    // whole card disappears; with no current home the test fails and the prompt is shown. The
    // return sits after the hooks, which must run on each render.
    if ((home?.tipoWex ?? 0) > 0 && home?.statoAttivazione === 1) return null;
    content = (
      <ActivationPrompt state={state} view={promptState(view.activationStarted, view.activationHelpRequested)} />
    );
  } else {
    // The step the state has taken in: a new one waits for its preferences (and its spinner) first.
    content = <OrderView step={state.currentStep} />;
  }
  // These three are compared with null or passed through ??, so a theme value of 0 still applies:
  // elevation 0 is flat and shape 0 gives square corners. The px suffix on the radius avoids the
  // sx multiplication.
  const cardColour = css<number>(theme, 'CARD_COLOR');
  const elevation = css<number>(theme, 'CARD_ELEVATION');
  const shape = css<number>(theme, 'CARD_SHAPE');
  return (
    <Card
      data-testid="tracking-card"
      elevation={elevation ?? undefined}
      sx={{
        p: 2,
        m: '4px',
        fontFamily: fontFamilyToCss('Poppins'),
        ...(cardColour === null ? {} : { bgcolor: argbToCss(cardColour) }),
        ...(shape === null ? {} : { borderRadius: `${shape}px` }),
      }}
    >
      {content}
    </Card>
  );
}
