/*
 * Draws the energy-footprint figure in two forms: a live card that can be tapped, and a fixed
 * sample under a near-opaque veil. Both create a FigureLoadState through one hook, which starts it
 * after mounting and disposes it on unmount. The live card listens to that state's page state and
 * figure, picks an error, spinner or figure body from them, and hands texts and picture to a
 * shared layout. Styles come from theme keys with built-in fallbacks, and both forms sit in a
 * wrapper that animates height changes.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppModule } from '@/framework/domain/app-module';
import { PageState } from '@/framework/domain/page-state';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator';
import { type AppTheme, useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { fontFamilyToCss, pxToRem, textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import type { Ie } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { DashboardModuleTitle } from '@/ui-kit/dashboard-module-title';
import { NetworkPicture } from '@/ui-kit/network-picture';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { FigureLoadState } from '../state/foot-print-states';
import { EnergeticPopupInfo } from './energetic-popup-info';

/**
 * Passed as a function, so the repository is looked up when the state asks for it, not when this
 * module loads. The result can be null.
 */
const repository = () => calyraRepository.orNull();
const ILLUSTRATION_WIDTH = 120;
const ILLUSTRATION_HEIGHT = 100;

/**
 * Missing theme, missing key and null value all come back as null, so callers can chain fallbacks
 * with ??. T is the caller's claim about the stored value; nothing checks it at run time.
 */
function optional<T>(theme: AppTheme | null, key: string): T | null {
  return (theme?.customValue<T>(key) ?? null) as T | null;
}

function colourOf(theme: AppTheme | null, key: string): string | null {
  // Compared with null rather than tested for truthiness, because 0 is a valid ARGB value (fully
  // transparent) and must not fall through to a fallback.
  const colour = optional<number>(theme, key);
  return colour === null ? null : argbToCss(colour);
}

/** The figure card's styles: the theme's keys, else the module theme's styles adjusted. */
function figureStyles(theme: AppTheme | null, module: AppModule) {
  const text = module.theme.baseTheme.textTheme;
  // A theme style replaces the fallback as a whole; the two are not merged. Without a title key,
  // the title is titleSmall at size 13 in opaque grey (0xffbdbdbd, 189 per channel); with one,
  // none of those values carry over.
  const own = (key: string, fallback: TextStyle): CSSProperties =>
    textStyleToCss(optional<TextStyle>(theme, key) ?? fallback);
  return {
    title: own('ENERGETIC_FOOTPRINT_TITLE_STYLE', {
      ...text.titleSmall,
      fontSize: 13,
      letterSpacing: 0.71,
      color: 0xffbdbdbd,
    }),
    number: own('ENERGETIC_FOOTPRINT_NUMBER_STYLE', { color: 0xffa5d0ff, fontSize: 35, fontWeight: 700 }),
    sentence: own('ENERGETIC_FOOTPRINT_TEXT_STYLE', { ...text.titleMedium, fontWeight: 400, fontSize: 13 }),
    tip: own('ENERGETIC_FOOTPRINT_TIP_TEXT_STYLE', { ...text.bodyMedium, letterSpacing: 0.17 }),
    tipBackground: colourOf(theme, 'IMPRONTA_TIP_BACKGROUND_COLOR') ?? argbToCss(0xffa6d0ff),
  };
}

/**
 * Cuts text after the given number of lines. The four properties work together: without the hidden
 * overflow the extra lines would still show. Styles spread after it can override any of them.
 */
const clamp = (lines: number) => ({
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
});

/**
 * The texts are required strings, so a caller with optional data must supply a default such as ''.
 * Only the star's tint may be null.
 */
interface FigureContent {
  title: string;
  number: string;
  picture: ReactNode;
  sentence: string;
  tip: string;
  starTint: string | null;
}

function FigureLayout({ content, styles }: { content: FigureContent; styles: ReturnType<typeof figureStyles> }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, p: 2, textAlign: 'start' }}>
      <Box component="p" sx={{ m: 0, ...styles.title }}>
        {content.title}
      </Box>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Box component="span" data-testid="footprint-number" sx={styles.number}>
          {content.number}
        </Box>
        {content.picture}
      </Box>
      <Box component="p" sx={{ m: 0, alignSelf: 'stretch', textAlign: 'center', ...clamp(3), ...styles.sentence }}>
        {content.sentence}
      </Box>
      <Box
        data-testid="footprint-tip"
        sx={{
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: '10px',
          p: 1.25,
          bgcolor: styles.tipBackground,
        }}
      >
        <SvgPicture src="assets/images/star_bottom.svg" width={24} height={24} color={content.starTint} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, ...clamp(3), ...styles.tip }}>
          {content.tip}
        </Box>
      </Box>
    </Box>
  );
}

/** Grows and shrinks with its content, from the top centre. */
function SizeAnimated({ children }: { children: ReactNode }) {
  // The inner element is measured because the outer one gets a fixed height: measuring the outer
  // would just return the height last set, and growth would go unnoticed.
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which leaves the height at auto. CSS does not animate from
  // auto to pixels, so the first display does not slide open; later changes do. Where
  // ResizeObserver does not exist, the height stays auto and the content still fits.
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const node = inner.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      sx={{
        overflow: 'hidden',
        height: height === null ? 'auto' : `${height}px`,
        transition: 'height 300ms cubic-bezier(0.65, 0, 0.35, 1)',
      }}
    >
      <div ref={inner}>{children}</div>
    </Box>
  );
}

function useFigureLoad(ie: Ie | null, start: (state: FigureLoadState) => void): FigureLoadState {
  // The lazy initialiser builds the state once per mounted component. A later ie does not rebuild
  // it, so a caller whose figure can change must pass the change on itself.
  const [state] = useState(() => new FigureLoadState({ repository, session: new CalyraSessionStorage() }, ie));
  // Callers pass a new arrow function on each render. Held in a ref, it stays out of the effect's
  // dependencies; listed there, each render would dispose the state and start it again.
  const latestStart = useRef(start);
  useEffect(() => {
    latestStart.current(state);
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The energy-footprint figure: given one (the home, a chat message) or loading the current home's. */
export function EnergeticCard({ module, ie = null }: { module: AppModule; ie?: Ie | null }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const state = useFigureLoad(ie, (s) => s.initFigureCard());
  // Starts as the figure already given to the state's constructor, so the first effect run does
  // nothing. Afterwards figures are compared by identity: an equal but newly created object counts
  // as a change, and so does a switch to null.
  const given = useRef(ie);
  useEffect(() => {
    if (given.current === ie) return;
    given.current = ie;
    state.figureCardUpdated(ie);
  }, [ie, state]);
  const pageState = useListenable(state.pageState);
  const figure = useListenable(state.figure);
  const styles = figureStyles(theme, module);
  const cardColour = colourOf(theme, 'ENERGETIC_FOOTPRINT_CARD_BACKGROUND') ?? colourOf(theme, 'CARD_COLOR');
  const elevation = optional<number>(theme, 'CARD_ELEVATION');
  const shape = optional<number>(theme, 'CARD_SHAPE');

  let body: ReactNode;
  // The order matters: an error wins even if a figure is still held. The next branch also covers a
  // null figure in any other page state, so the last branch can read the figure without null
  // checks.
  if (pageState === PageState.ERROR) {
    body = (
      <Card sx={{ p: 2, textAlign: 'center' }} data-testid="footprint-unavailable">
        Dati non disponibili
      </Card>
    );
  } else if (figure === null || pageState === PageState.LOADING) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Caricamento dell'impronta energetica" />
      </Box>
    );
  } else {
    // Neither call is awaited, so the sheet does not wait for the analytics event.
    const open = (): void => {
      void OrvaneApp.analytics.logEvent('button_clicked', { parameters: { item_name: 'ENERGETIC_FOOTPRINT_CARD' } });
      void showModalBottomSheet(context, () => <EnergeticPopupInfo module={module} />, {
        isScrollControlled: true,
        topRadius: 30,
      });
    };
    // Only null or undefined becomes '--', so a 0 is shown as 0. With 30 and '%' this gives '30
    // %'; with neither value, '--  ' loses its trailing spaces and gives '--'.
    const number = `${figure.numero ?? '--'} ${figure.postNumero ?? ''}`.trimEnd();
    const picture = figure.icona ? (
      <NetworkPicture
        src={figure.icona}
        width={ILLUSTRATION_WIDTH}
        height={ILLUSTRATION_HEIGHT}
        tint={colourOf(theme, 'ENERGETIC_FOOTPRINT_IMAGE_COLOR')}
        keepSpace
      />
    ) : (
      <Box data-testid="picture-space" sx={{ width: ILLUSTRATION_WIDTH, height: ILLUSTRATION_HEIGHT, flex: 'none' }} />
    );
    // Theme values that are null are left out, so the Card keeps its own defaults. The radius is
    // written as a px string because MUI multiplies a plain number in sx by the theme's base
    // radius.
    body = (
      <Card
        data-testid="energetic-card"
        elevation={elevation ?? undefined}
        sx={{
          ...(cardColour === null ? {} : { bgcolor: cardColour }),
          ...(shape === null ? {} : { borderRadius: `${shape}px` }),
        }}
      >
        <ButtonBase
          // Named by what it shows, so that the name a voice user reads out is the one it answers to.
          onClick={open}
          sx={{ display: 'block', width: '100%', font: 'inherit' }}
        >
          <FigureLayout
            styles={styles}
            content={{
              title: figure.titolo ?? '',
              number,
              picture,
              sentence: figure.testo ?? '',
              tip: figure.testoBottom ?? '',
              starTint: colourOf(theme, 'ENERGETIC_FOOTPRINT_TIP_IMAGE_COLOR'),
            }}
          />
        </ButtonBase>
      </Card>
    );
  }
  // The wrapper stays mounted across the three bodies, which is what lets the height animate when
  // the spinner gives way to the card.
  return <SizeAnimated>{body}</SizeAnimated>;
}

/** A home not active yet: a sample figure under a veil that tells what is coming. */
export function NotActivatedCard({ module }: { module: AppModule }) {
  const theme = useAppTheme();
  // Its own load, which the card never shows.
  useFigureLoad(null, (s) => s.reload());
  // With a null theme each lookup falls back, so the sample uses the built-in styles whatever the
  // app theme sets. Only the tip background, replaced just below, follows the theme.
  const defaults = figureStyles(null, module);
  const styles = {
    ...defaults,
    tipBackground: colourOf(theme, 'IMPRONTA_TIP_BACKGROUND_COLOR') ?? argbToCss(0xffa6d0ff),
  };
  // Applies to the veil's description only, not to the sample figure beneath it. That description
  // is inserted as HTML, so it has to keep passing through sanitizeServiceHtml.
  const size = optional<number>(theme, 'ENERGETIC_FOOTPRINT_DESCRIPTION_SIZE') ?? 13;
  return (
    <SizeAnimated>
      <Box data-testid="not-activated-card" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', py: 1 }}>
          <DashboardModuleTitle title="energetic_footprint_title" />
        </Box>
        <Box sx={{ position: 'relative' }}>
          <Card>
            <FigureLayout
              styles={styles}
              content={{
                title: 'Piuma',
                number: '30%',
                picture: (
                  <SvgPicture
                    src="assets/images/lightning_2.svg"
                    width={ILLUSTRATION_WIDTH}
                    height={ILLUSTRATION_HEIGHT}
                  />
                ),
                sentence:
                  'l’energia che hai risparmiato negli ultimi 12 mesi rispetto alle case simili alla tua a Torino.',
                tip: 'Novità in arrivo! Presto potrò aiutarti a monitorare il tuo livello di efficienza',
                starTint: null,
              }}
            />
          </Card>
          <Box
            data-testid="not-activated-veil"
            sx={{
              position: 'absolute',
              inset: '4px',
              borderRadius: '4px',
              bgcolor: 'rgba(255, 255, 255, 0.95)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              p: 2,
            }}
          >
            <SvgPicture src="assets/images/pagella_2.svg" width={64} height={64} />
            <Box
              data-testid="not-activated-text"
              sx={{
                textAlign: 'center',
                fontSize: pxToRem(size),
                fontFamily: fontFamilyToCss('Poppins'),
                '& p': { m: 0 },
              }}
              dangerouslySetInnerHTML={{
                __html: sanitizeServiceHtml(tr('module.energetic_footprint.no_activated_text')),
              }}
            />
          </Box>
        </Box>
      </Box>
    </SizeAnimated>
  );
}
