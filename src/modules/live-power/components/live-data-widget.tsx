/*
 * Shows today's consumption from a LiveDataProvider taken from context and redraws whenever that
 * provider notifies. The provider's value selects one of three contents: a spinner, the live
 * column, or an unavailable text with a reload button. Loads are started here when the app resumes
 * and when the button is pressed; the first load is left to whoever owns the provider. The whole
 * card also acts as a button that opens the consumption page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { createContext, useContext, useEffect } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import type { AppLifecycle } from '@/native/lifecycle/app-lifecycle';
import type { LiveData } from '@/platform/data/home-cards/consumi-widget';
import { FitToWidth } from '@/ui-kit/fit-to-width';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { GREY_TEXT } from '../gauge-geometry';
import { liveArrow, liveFigure } from '../live-arrow';
import type { LiveDataProvider } from '../state/live-data-provider';

export const LiveDataProviderContext = createContext<LiveDataProvider | null>(null);

/** The right square of the live block: today's consumption against the reference, and the server's text. */
export function LiveDataWidget({ lifecycle }: { lifecycle: AppLifecycle }) {
  // Null when no provider surrounds the widget; it then keeps showing the spinner and subscribes
  // to no lifecycle events.
  const provider = useContext(LiveDataProviderContext);
  const context = useBuildContext();
  useListenable(provider);
  useEffect(() => {
    if (!provider) return;
    // The function that subscribe returns becomes the effect's cleanup, so a new lifecycle or
    // provider, or an unmount, ends the old subscription. Without it one resume would start
    // several loads.
    return lifecycle.subscribe((state) => {
      if (state === 'resumed') void provider.loadData();
    });
  }, [lifecycle, provider]);
  // Does nothing while there is no AppConfig instance.
  const open = (): void =>
    void AppConfig.instance?.coordinator.navigateActionPerformed(context, 'CONSUMPTIONMONITORING', {
      destinationInitialUrl: '/today',
    });
  const value = provider?.value ?? null;
  let content;
  // Loading is tested first, so a reload replaces an earlier figure or error with the spinner. A
  // finished load without an error but also without a record falls through to the unavailable
  // text.
  if (value === null || value.loading) {
    content = <CircularProgress aria-label="Caricamento del consumo di oggi" />;
  } else if (value.error === null && value.value !== null) {
    // The summary can be present while its live part is null; LiveColumn handles that case itself.
    content = <LiveColumn live={value.value.live} />;
  } else {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <Box component="span">Dati non disponibili</Box>
        <Button
          variant="text"
          onClick={(event) => {
            // The button sits inside the clickable card, so without this the click would bubble up
            // and open the consumption page as well.
            event.stopPropagation();
            void provider?.loadData();
          }}
        >
          Aggiorna
        </Button>
      </Box>
    );
  }
  return (
    <Card data-testid="live-data-card" sx={{ width: '100%', height: '100%' }}>
      <Box
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
        sx={{
          width: '100%',
          height: '100%',
          p: '10px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {content}
      </Box>
    </Card>
  );
}

function LiveColumn({ live }: { live: LiveData | null }) {
  const theme = useAppTheme();
  const small = textStyleToCss(theme?.baseTheme.textTheme.bodySmall);
  // Grey marks an absent live part. Otherwise the theme's number is used, and where the theme has
  // none, black with alpha 0xdd, that is 221 of 255.
  const figureColour =
    live === null
      ? argbToCss(GREY_TEXT)
      : (() => {
          const value = theme?.customValue<unknown>('INSTANT_POWER_KTEXT1');
          return typeof value === 'number' ? argbToCss(value) : argbToCss(0xdd000000);
        })();
  // Accepts a null live part too, and gives turn and colour together. Two quarter turns become a
  // rotation of 2 × 90 = 180 degrees, applied to one and the same triangle picture.
  const arrow = liveArrow(live);
  // A null time and an empty one are treated alike: the time row is left out and takes up no
  // space.
  const time = live?.time ?? '';
  return (
    <Box data-testid="live-data" sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="span" sx={small}>
        {live?.title ?? ''}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', minWidth: 0, fontWeight: 700 }}>
        <Box
          data-testid="live-arrow"
          data-turns={arrow.quarterTurns}
          data-colour={argbToCss(arrow.colour)}
          sx={{ flex: '0 0 auto', transform: `rotate(${arrow.quarterTurns * 90}deg)`, alignSelf: 'center' }}
        >
          <SvgPicture src="assets/images/triangleCopy2.svg" width={16} height={16} color={argbToCss(arrow.colour)} />
        </Box>
        <FitToWidth
          mode="step"
          testId="live-figure"
          text={liveFigure(live?.consumption)}
          fontSize={32}
          minFontSize={20}
          style={{ color: figureColour, fontWeight: 700, lineHeight: 1.2 }}
        />
        <Box component="span" sx={{ fontSize: 12, color: figureColour, flex: '0 0 auto' }}>
          kWh
        </Box>
      </Box>
      <Divider sx={{ my: '4px' }} />
      {time !== '' ? (
        <Box component="span" data-testid="live-time" sx={small}>
          {time}
        </Box>
      ) : null}
      <Box
        data-testid="live-text"
        sx={{ ...small, overflow: 'hidden', '& p': { m: 0 } }}
        dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(live?.text ?? '') }}
      />
    </Box>
  );
}
