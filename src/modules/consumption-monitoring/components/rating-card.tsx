/*
 * Draws the rating card of one appliance and the bottom sheets its button can open. After a fixed
 * delay RatingCard asks valuationViewOf for the content, which depends on the kind that
 * ratingContentOf gives: an empty box, an analysing notice, a card built by the missions module,
 * or a text card with an optional button. That button goes through openRatingSheet, which picks
 * one of three sheet views, all framed by SheetFrame and filled from the detail's ctaParams. A
 * finished mission reloads the appliance screen and then refreshes the dashboard. Most colours,
 * styles and shapes come from the theme, with fallbacks set here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { Logging } from '@/framework/utils/logging';
import { Timers } from '@/lib/timers';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { AnimatedHeight } from '@/ui-kit/card-transitions';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { applianceScreenStateOf } from '../state/appliance-details-screen-context';
import { asset, buttonGradient, themeColour } from './button-gradient';
import { accentColour } from '../hardware-free/hardware-free-colours';
import { ApplianceHelper } from '../appliance-helper';
import { mapsOf, shownText } from './detail-texts';
import { ctaLabel, missionParams, ratingContentOf, ratingIcon, sheetImage, type RatingSheet } from '../rating-rules';

/**
 * Milliseconds the spinner stays before the content is even asked for. The time the missions
 * module needs to answer comes on top of this.
 */
export const RATING_DELAY_MS = 600;
const SIZE_ANIMATION = 'height 500ms cubic-bezier(0.33, 1, 0.68, 1)';
/** The mission's end: the appliance screen reads again, then the home refreshes. */
export async function missionCompleted(context: BuildContext): Promise<void> {
  // There may be no appliance screen state for this context; the reload is then skipped and the
  // dashboard is still refreshed.
  const state = applianceScreenStateOf(context);
  // Awaited so that the dashboard refresh starts only after the reload has ended. If the reload
  // rejects, the refresh is not reached and the caller gets the rejection.
  if (state) await state.loadAppliance({ forceReload: true });
  void AppConfig.instance?.modules.get('DASHBOARD')?.refreshData();
}

/** The mission card of the missions module, or null when there is no module or it answers nothing. */
export async function missionView(context: BuildContext, detail: ConsumiMonitoraDettaglio): Promise<ReactNode> {
  // The end-of-mission callback keeps hold of this context, so the reload it triggers looks up the
  // screen state from the place where the card was opened.
  const params = missionParams(detail, () => missionCompleted(context));
  const missions = AppConfig.instance?.modules.get('MISSIONS');
  if (!missions) return null;
  try {
    // The await has to stay inside the try: without it a rejected promise would pass the catch and
    // the null fallback would be lost.
    const view = await missions.performAction('GET_WIDGET', { context, params });
    // An undefined answer becomes null, which RatingCard reads as nothing to show. The cast is not
    // checked at run time, so the module has to answer something React can render.
    return (view ?? null) as ReactNode;
  } catch (error) {
    Logging.e('mission card not built', error);
    return null;
  }
}

/** The look of the detail's info cards: the theme's elevation and shape, else the given elevation. */
export function infoCardLook(theme: AppTheme | null, elevation: number) {
  // The theme's shape is spread after the 4px radius, so a borderRadius in it wins, while a shape
  // without one keeps the 4px.
  const shape = theme?.customValue<CSSProperties>('CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_SHAPE');
  const given = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_ELEVATION');
  // Material UI's elevation scale ends at 24, and its steps are whole numbers. A theme value of
  // 7.6 gives 8 and 40 gives 24; anything that is not a number gives the caller's elevation, which
  // is used as it stands.
  return {
    elevation: typeof given === 'number' ? Math.min(24, Math.round(given)) : elevation,
    sx: { borderRadius: '4px', ...(shape ?? {}) },
  };
}

/**
 * A null onAction leaves the button out altogether, and the text then takes the whole width beside
 * the icon.
 */
function BaseCard({ detail, onAction }: { detail: ConsumiMonitoraDettaglio; onAction: (() => void) | null }) {
  const theme = useAppTheme();
  const icon = ratingIcon(detail);
  const textStyle = theme?.customValue<TextStyle>(
    'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_RATING_CARD_TEXT_STYLE',
  );
  const labelStyle = theme?.customValue<TextStyle>(
    'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_RATING_CARD_BUTTON_LABEL_STYLE',
  );
  // The fallback is all or nothing: a decoration from the theme replaces both the radius and the
  // gradient, and is not merged with them. It is spread after the button's own white text colour,
  // so it can override that too.
  const decoration = theme?.customValue<CSSProperties>(
    'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_RATING_CARD_BUTTON_DECORATION',
  ) ?? { borderRadius: 10, background: buttonGradient(theme) };
  const look = infoCardLook(theme, 16);
  return (
    <Card elevation={look.elevation} sx={look.sx} data-testid="rating-base-card">
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '20px' }}>
        {icon ? (
          <Box sx={{ display: 'flex', flex: 'none', mr: '15px' }} data-testid={`rating-icon-${icon.name}`}>
            <SvgPicture src={asset(`${icon.name}.svg`)} width={30} height={30} color={icon.colour} />
          </Box>
        ) : null}
        <Typography
          component="p"
          sx={{
            flex: 1,
            minWidth: 0,
            pl: '4px',
            pr: '8px',
            ...textStyleToCss(
              textStyle ?? { ...theme?.baseTheme.textTheme.titleLarge, color: 0xff000000, fontWeight: 700 },
            ),
          }}
        >
          {shownText(detail.testoValutazione)}
        </Typography>
        {onAction ? (
          <ButtonBase
            onClick={onAction}
            sx={{
              flex: 'none',
              minWidth: 80,
              maxWidth: 100,
              maxHeight: 48,
              p: '6px',
              overflow: 'hidden',
              color: '#FFFFFF',
              textAlign: 'center',
              ...decoration,
              ...textStyleToCss(labelStyle ?? theme?.baseTheme.primaryTextTheme?.labelLarge),
            }}
          >
            {ctaLabel(detail)}
          </ButtonBase>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * The picture is 150px scaled by 1.2, so 180px in a card 150px high; overflow hidden cuts off the
 * rest. The text box is positioned relative so that it paints above the absolute picture, and
 * pre-line turns the \n in the strings into line breaks.
 */
function AnalysingCard() {
  const theme = useAppTheme();
  const look = infoCardLook(theme, 8);
  const background = themeColour(theme, 'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_BACKGROUND', '#FFFFFF');
  const tint = themeColour(theme, 'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_IMAGE_COLOR', '#EEEEEE');
  return (
    <Card
      elevation={look.elevation}
      sx={{ ...look.sx, position: 'relative', overflow: 'hidden', height: 150, bgcolor: background }}
      data-testid="rating-analysing-card"
    >
      <Box sx={{ position: 'absolute', inset: 0, transform: 'translate(115px, 10px) scale(1.2)', display: 'flex' }}>
        <SvgPicture src={asset('analytics.svg')} width={150} height={150} color={tint} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          p: '20px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{'Calcolo livello di efficienza\nin corso...'}</Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ fontSize: 12 }}>
          {
            'Analizzerò per un po’ di tempo gli utilizzi\ne il consumo del tuo elettrodomestico\nper darti una valutazione precisa'
          }
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Absent ctaParams and an absent key both reach shownText as undefined, so the sheets need no
 * checks of their own before reading a text.
 */
function popupText(detail: ConsumiMonitoraDettaglio, key: string): string {
  return shownText(detail.ctaParams?.[key]);
}

/**
 * maxHeight is a switch and not a length. When true the sheet stops 80px short of the viewport
 * height and scrolls inside; when false the content alone sets the height.
 */
function SheetFrame({ label, maxHeight, children }: { label: string; maxHeight: boolean; children: ReactNode }) {
  const theme = useAppTheme();
  const handle = accentColour(theme);
  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        ...(maxHeight ? { maxHeight: 'calc(100dvh - 80px)', overflowY: 'auto' } : {}),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 50,
          height: 4,
          borderRadius: '2px',
          bgcolor: handle,
          mx: 'auto',
          mt: '30px',
          mb: '20px',
          flex: 'none',
        }}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          px: '20px',
          pb: 'calc(40px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function mediumTitle(theme: AppTheme | null, factor = 1): CSSProperties {
  const css = textStyleToCss(theme?.baseTheme.textTheme.titleMedium);
  // The size is read apart from the CSS because it has to be a number to be multiplied. It is
  // placed after the spread style to replace the unscaled one: with no theme size and a factor of
  // 1.25 the title gets 16 * 1.25 = 20.
  const size = theme?.baseTheme.textTheme.titleMedium?.fontSize ?? 16;
  return { margin: 0, ...css, fontSize: size * factor };
}

function largeBody(theme: AppTheme | null): CSSProperties {
  return textStyleToCss(theme?.baseTheme.textTheme.bodyLarge);
}

function RatingSheetView({ detail, applianceId }: { detail: ConsumiMonitoraDettaglio; applianceId: number }) {
  const theme = useAppTheme();
  const factorValue = theme?.customValue<unknown>('CONSUMPTION_MODAL_TEXT_SCALE_FACTOR');
  // Zero, negative numbers, NaN and values that are not numbers all fall back to 1, so a bad theme
  // value cannot make the sheet's text vanish.
  const factor = typeof factorValue === 'number' && factorValue > 0 ? factorValue : 1;
  // Each profile entry becomes a column: the titles fill the first table row and the values the
  // second, both in the same order, so the index lines them up.
  const rows = mapsOf(detail.ctaParams?.['profilo']);
  // Both texts may carry markup and are joined by two breaks. The result is set as inner HTML
  // below, so it has to keep going through sanitizeServiceHtml first.
  const html = `${popupText(detail, 'testo_popup')}<br/><br/>${popupText(detail, 'testo1_popup')}`;
  const title = popupText(detail, 'titolo_popup');
  // The two-line clamp works only with the -webkit-box display, the vertical orientation and the
  // hidden overflow together; dropping one of them lets long texts grow.
  const twoLines: CSSProperties = {
    fontSize: 13 * factor,
    textAlign: 'center',
    padding: '0 4px',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
  return (
    <SheetFrame label={title || 'Valutazione'} maxHeight>
      <h2 style={mediumTitle(theme, factor)}>{title}</h2>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', my: '20px' }}>
        <img src={sheetImage(applianceId)} alt="" style={{ flex: 'none' }} />
        <Box sx={{ width: 8, flex: 'none' }} />
        <table style={{ borderCollapse: 'collapse' }}>
          <tbody>
            <tr>
              {rows.map((row, index) => (
                <td key={index}>
                  <div style={twoLines}>{shownText(row['titolo'])}</div>
                </td>
              ))}
            </tr>
            <tr>
              {rows.map((row, index) => (
                <td key={index}>
                  <div style={{ ...twoLines, fontWeight: 700 }}>{shownText(row['valore'])}</div>
                </td>
              ))}
            </tr>
          </tbody>
        </table>
      </Box>
      <Box
        data-testid="rating-sheet-text"
        sx={{ fontSize: 13 * factor, '& p': { m: 0 } }}
        dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(html) }}
      />
    </SheetFrame>
  );
}

function EntertainmentSheetView({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  const theme = useAppTheme();
  const title = popupText(detail, 'titolo_popup');
  const present = mapsOf(detail.ctaParams?.['elettrodomestici_presenti']);
  const params = detail.ctaParams;
  // testo12_popup wins as soon as it is neither null nor undefined, even when it is an empty
  // string; otherwise testo1_popup closes the sheet.
  const closing =
    params && 'testo12_popup' in params && params['testo12_popup'] != null
      ? popupText(detail, 'testo12_popup')
      : popupText(detail, 'testo1_popup');
  return (
    <SheetFrame label={title || 'Elettrodomestici'} maxHeight={false}>
      <h2 style={mediumTitle(theme)}>{title}</h2>
      {present.map((entry, index) => {
        // The id counts only when it is a number. A string such as "7" or a missing id gives -1,
        // and the icon lookup is then made with -1.
        const id = typeof entry['id_dispositivo'] === 'number' ? entry['id_dispositivo'] : -1;
        return (
          <Box key={index} sx={{ display: 'flex', alignItems: 'center', mt: '10px' }} data-testid="present-appliance">
            <img src={asset(`${ApplianceHelper.getApplianceIcon(id)}.svg`)} alt="" />
            <Typography sx={{ pl: '8px' }}>{shownText(entry['nome_dispositivo'])}</Typography>
          </Box>
        );
      })}
      <Typography sx={{ mt: '20px' }}>{closing}</Typography>
    </SheetFrame>
  );
}

function NoRatingSheetView({ detail, applianceId }: { detail: ConsumiMonitoraDettaglio; applianceId: number }) {
  const theme = useAppTheme();
  const titleStyle = theme?.customValue<TextStyle>('CONSUMPTION_MODAL_TITLE_STYLE');
  // Without a theme style only the margin is reset, so the headings keep the size and weight they
  // inherit from the page's styles.
  const titleCss: CSSProperties = { margin: 0, ...(titleStyle ? textStyleToCss(titleStyle) : {}) };
  const dot = themeColour(theme, 'CONSUMPTION_MODAL_DOT_COLOR', 'inherit');
  const title = popupText(detail, 'titolo_popup');
  // A plain function called while rendering, not a component, so it must not use hooks; it shares
  // the theme and the dot colour already read above.
  const bullet = (text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: '10px' }}>
      <Box component="span" aria-hidden sx={{ fontSize: 18, color: dot, lineHeight: 1, flex: 'none' }}>
        ●
      </Box>
      <Box sx={{ width: 16, flex: 'none' }} />
      <Typography sx={largeBody(theme)}>{text}</Typography>
    </Box>
  );
  return (
    <SheetFrame label={title || 'Valutazione'} maxHeight>
      <h2 style={titleCss}>{title}</h2>
      <Box sx={{ display: 'flex', alignItems: 'center', my: '20px' }}>
        <img src={sheetImage(applianceId)} alt="" style={{ flex: 'none' }} />
        <Box sx={{ width: 16, flex: 'none' }} />
        <Typography sx={largeBody(theme)}>{popupText(detail, 'testo_popup')}</Typography>
      </Box>
      <h3 style={titleCss}>{popupText(detail, 'titolo1_popup')}</h3>
      {bullet(popupText(detail, 'testo1_popup'))}
      {bullet(popupText(detail, 'testo12_popup'))}
    </SheetFrame>
  );
}

/** Opens one of the card's sheets over the root navigator; returns at once. */
export function openRatingSheet(
  context: BuildContext,
  sheet: RatingSheet,
  detail: ConsumiMonitoraDettaglio,
  applianceId: number,
): void {
  // The last branch takes every value other than 'rating' and 'entertainment', so a new kind of
  // sheet would open NoRatingSheetView until it gets its own branch.
  const builder =
    sheet === 'rating'
      ? () => <RatingSheetView detail={detail} applianceId={applianceId} />
      : sheet === 'entertainment'
        ? () => <EntertainmentSheetView detail={detail} />
        : () => <NoRatingSheetView detail={detail} applianceId={applianceId} />;
  // The promise is dropped on purpose of the void return: callers learn nothing about when the
  // sheet closes. The builder keeps the detail given at the time of the tap.
  void showModalBottomSheet(context, builder, { useRootNavigator: true, isScrollControlled: true, topRadius: 30 });
}

/** The card's content for a detail; null stands for nothing at all. */
export async function valuationViewOf(
  context: BuildContext,
  detail: ConsumiMonitoraDettaglio,
  applianceId: number,
): Promise<ReactNode> {
  const content = ratingContentOf(detail);
  switch (content.kind) {
    case 'empty':
      // An element and not null, so RatingCard keeps its animated frame around it instead of
      // removing the card.
      return <Box data-testid="rating-empty" />;
    case 'analysing':
      return <AnalysingCard />;
    case 'mission':
      return missionView(context, detail);
    case 'base': {
      // Held in a constant so that the check for a sheet still holds inside the click handler.
      // Without a sheet the handler is null and BaseCard draws no button.
      const sheet = content.sheet;
      return (
        <BaseCard
          detail={detail}
          onAction={sheet ? () => openRatingSheet(context, sheet, detail, applianceId) : null}
        />
      );
    }
  }
}

/** The first element of the appliance sheet: the rating chosen for the appliance. */
export function RatingCard({ details, applianceId }: { details: ConsumiMonitoraDettaglio; applianceId: number }) {
  const context = useBuildContext();
  // The content is stored with the detail it was built for, so a render can tell whether it
  // belongs to the current one.
  const [view, setView] = useState<{ for: ConsumiMonitoraDettaglio; node: ReactNode } | null>(null);

  // Each change of detail or appliance starts the delay anew.
  useEffect(() => {
    const timers = new Timers();
    // Disposing the timers cannot recall a content request that has already started; this flag
    // keeps its late answer from replacing the content of a newer detail or updating an unmounted
    // card.
    let live = true;
    timers.later(RATING_DELAY_MS, () => {
      void valuationViewOf(context, details, applianceId).then((node) => {
        if (live) setView({ for: details, node });
      });
    });
    return () => {
      live = false;
      timers.dispose();
    };
    // The context stays the same for the card's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [details, applianceId]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (details.valutazione == null) return null;
  // Compared by identity: a new detail object with equal fields still brings the spinner back.
  // When only applianceId changes, the old content stays until the new one arrives.
  const ready = view !== null && view.for === details;
  // Once the content came back as nothing, there is nothing to wait for.
  if (ready && (view.node === null || view.node === undefined)) return null;
  return (
    <AnimatedHeight testId="rating-card" transition={SIZE_ANIMATION}>
      {ready ? (
        view.node
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
          <CircularProgress aria-label="Caricamento" />
        </Box>
      )}
    </AnimatedHeight>
  );
}
