/*
 * Shows an appliance's efficiency as a four-coloured vertical bar with a marker, next to a tinted
 * card with a percentage or picture and a text. `ApplianceLevel` passes the same detail to both
 * halves. The bar turns `livello` into a height through `markerBottom` and into a colour through
 * `levelOf`, and the two must agree for the marker to match the block it lies on. The card picks
 * its tint from `efficienzaTipo`, independently of the bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { NetworkPicture } from '@/ui-kit/network-picture';
import { themeColour } from './button-gradient';
import { shownText } from './detail-texts';

/**
 * Each block stands for a quarter of the 0..100 scale, so the bar is 104 px high; `markerBottom`
 * scales with the same height.
 */
const BLOCK_HEIGHT = 26;
const BAR_HEIGHT = BLOCK_HEIGHT * 4;

/**
 * Each entry pairs a theme key with its fallback colour. `as const` keeps the pairs as fixed
 * tuples and lets `Level` be derived from the keys, so a new level starts here.
 */
const LEVEL_COLOURS = {
  red: ['CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_LEVEL_RED', '#DE2F2F'],
  orange: ['CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_LEVEL_ORANGE', '#FF7B33'],
  yellow: ['CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_LEVEL_YELLOW', '#FFB800'],
  green: ['CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_LEVEL_GREEN', '#0FC35B'],
} as const;

type Level = keyof typeof LEVEL_COLOURS;

/**
 * The bounds are inclusive and meant for whole numbers: 25 is red, 26 orange, 75 yellow and 76
 * green.
 */
export function levelOf(livello: number): Level {
  if (livello >= 0 && livello <= 25) return 'red';
  if (livello >= 26 && livello <= 50) return 'orange';
  if (livello >= 51 && livello <= 75) return 'yellow';
  return 'green';
}

function levelColour(theme: AppTheme | null, level: Level): string {
  const [key, fallback] = LEVEL_COLOURS[level];
  return themeColour(theme, key, fallback);
}

/** How far above the bar's bottom the marker's bottom edge sits. */
export function markerBottom(livello: number): number {
  // The marker is 2 px high, so taking off 1 centres it on the level: 60 gives 104 × 60 / 100 − 1
  // = 61.4, inside the yellow block that spans 52 to 78. 0 gives −1 and 100 gives 103, half over
  // the bar's ends.
  return (BAR_HEIGHT * livello) / 100 - 1;
}

const EFFICIENCY_COLOURS: Record<number, readonly [string, string]> = {
  1: ['CONSUMPTION_EFFICIENCY_CARD_BACKGROUND_ORANGE', '#FFD7C1'],
  2: ['CONSUMPTION_EFFICIENCY_CARD_BACKGROUND_YELLOW', '#FFE6A5'],
  3: ['CONSUMPTION_EFFICIENCY_CARD_BACKGROUND_GREEN', '#B7EDCD'],
};
const EFFICIENCY_RED = ['CONSUMPTION_EFFICIENCY_CARD_BACKGROUND_RED', '#FBB7BF'] as const;

export function efficiencyColour(theme: AppTheme | null, tipo: number | null): string {
  // Red is the fallback for a null type as well as for a number without an entry, such as 0 or 4.
  const [key, fallback] = (tipo !== null ? EFFICIENCY_COLOURS[tipo] : undefined) ?? EFFICIENCY_RED;
  return themeColour(theme, key, fallback);
}

function VerticalBar({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  const theme = useAppTheme();
  // A missing level counts as 0, which puts a red marker at the very bottom.
  const livello = detail.livello ?? 0;
  const classText = { color: '#6D7A8D', fontSize: 11, letterSpacing: '0.24px' } as const;
  // Listed from the top down, as the page stacks them, so the highest levels are green at the top.
  // The corner rounding relies on index 0 being the top block and 3 the bottom one.
  const blocks: Level[] = ['green', 'yellow', 'orange', 'red'];
  return (
    <Box
      sx={{
        width: 78,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Typography sx={classText}>{shownText(detail.classeBest)}</Typography>
      <Box sx={{ position: 'relative', width: 10, height: BAR_HEIGHT }} data-testid="level-bar">
        {blocks.map((level, index) => (
          <Box
            key={level}
            sx={{
              height: BLOCK_HEIGHT,
              bgcolor: levelColour(theme, level),
              borderRadius: index === 0 ? '20px 20px 0 0' : index === 3 ? '0 0 20px 20px' : 0,
            }}
          />
        ))}
        <Box
          data-testid="level-marker"
          data-level={levelOf(livello)}
          sx={{
            position: 'absolute',
            left: -3,
            width: 16,
            height: 2,
            bottom: markerBottom(livello),
            bgcolor: levelColour(theme, levelOf(livello)),
          }}
        />
      </Box>
      <Typography sx={classText}>{shownText(detail.classeWorst)}</Typography>
    </Box>
  );
}

/** How efficient the appliance is, as a percentage or the service's picture, and why. */
export function EfficiencyCard({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  const theme = useAppTheme();
  const primary = themeColour(theme, 'CONSUMPTION_TEXT_COLOR_PRIMARY', '#203455');
  // −1 stands for no percentage, and only then may the picture appear. 0 is a real value shown as
  // "0%", while 5 is shown as "+5%"; the plus sign starts at 1.
  const percent = detail.efficienzaPercentuale ?? -1;
  const imageUrl = detail.imageUrl ?? '';
  return (
    <Box
      data-testid="efficiency-card"
      sx={{
        flex: 1,
        minWidth: 0,
        mr: '20px',
        px: '15px',
        borderRadius: '20px',
        bgcolor: efficiencyColour(theme, detail.efficienzaTipo),
        boxShadow: '4px 5px 25px 0 #E2E2E2',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {percent >= 0 ? (
        <Typography
          data-testid="efficiency-percent"
          sx={{ fontSize: 25, fontWeight: 700, letterSpacing: '0.38px', color: primary, flex: 'none' }}
        >
          {`${percent >= 1 ? '+' : ''}${percent}%`}
        </Typography>
      ) : null}
      {percent === -1 && imageUrl !== '' ? (
        <Box sx={{ flex: 'none', display: 'flex' }} data-testid="efficiency-image">
          <NetworkPicture src={imageUrl} height={48} />
        </Box>
      ) : null}
      <Box sx={{ width: 8, flex: 'none' }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 11, letterSpacing: '0.71px', color: primary }}>
        {shownText(detail.efficienzaTesto)}
      </Typography>
    </Box>
  );
}

/** The efficiency level between the best and the worst class, beside the efficiency card. */
export function ApplianceLevel({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  // The fixed height of 138 leaves 34 px beyond the 104 px bar for the two class labels, and the
  // card stretches to the same height.
  return (
    <Box data-testid="appliance-level">
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', height: 138 }}>
        <VerticalBar detail={detail} />
        <EfficiencyCard detail={detail} />
      </Box>
    </Box>
  );
}
