/*
 * Lists what is known of an appliance as rows with a status circle, a title and an optional value,
 * linked by vertical connectors. `profileItems` turns the backend's rows into `ProfileInfo`
 * objects, sorts them and may lock some; `ApplianceProfile` then draws each through `Tile`. The
 * status decides the icon, the circle's colours and the colour of the connector below. The rows
 * are rebuilt on each render, so a lock never carries over to the next one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import type {
  ConsumiMonitoraDettaglio,
  ProfiloElettrodomestico,
} from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { accentColour } from '../hardware-free/hardware-free-colours';
import { asset, themeColour } from './button-gradient';

/**
 * The status also indexes `ICONS` and is written to the row's `data-status` attribute, so a new
 * member needs an icon too.
 */
export enum ProfileInfoStatus {
  done = 'done',
  loading = 'loading',
  locked = 'locked',
}

/** One row of the appliance's profile. */
export class ProfileInfo {
  /**
   * `status` is the one writable field because `profileItems` overrides it after the rows have
   * been built and sorted.
   */
  constructor(
    readonly title: string,
    readonly value: string | null,
    public status: ProfileInfoStatus,
    readonly position: number,
  ) {}

  static fromProfilo(row: ProfiloElettrodomestico): ProfileInfo {
    // Only 0 and 1 are told apart; any other state, a missing one included, counts as done.
    const status =
      row.stato === 0 ? ProfileInfoStatus.locked : row.stato === 1 ? ProfileInfoStatus.loading : ProfileInfoStatus.done;
    // A missing title becomes empty text, but a null value stays null so that `Tile` leaves its
    // column out. A row without an order gets position 1.
    return new ProfileInfo(row.titolo ?? '', row.valore, status, row.ordine ?? 1);
  }
}

/** The rows by position; with the device not active, everything from the third row on is locked. */
export function profileItems(detail: ConsumiMonitoraDettaglio, deviceNotActive: boolean): ProfileInfo[] {
  // Mapping creates a new array of new objects, so the sort and the status change below leave
  // `detail.profilo` as it was. No profile gives an empty list.
  const items = (detail.profilo ?? []).map((row) => ProfileInfo.fromProfilo(row));
  // The sort is stable: rows with the same position keep the order they arrived in. It must run
  // before the lock, which counts rows in their final order.
  items.sort((a, b) => a.position - b.position);
  // `slice` copies the array but not its objects, so the change shows in `items`. Of five rows the
  // last three are locked; with two or fewer none is. The count goes by place in the list, not by
  // the `position` number.
  if (deviceNotActive) for (const item of items.slice(2)) item.status = ProfileInfoStatus.locked;
  return items;
}

const ICONS: Record<ProfileInfoStatus, string> = {
  [ProfileInfoStatus.done]: 'done.svg',
  [ProfileInfoStatus.loading]: 'hourglass.svg',
  [ProfileInfoStatus.locked]: 'padlock.svg',
};

const CIRCLE_SHADOW = '0 3px 3px -2px #00000033, 0 3px 4px 0 #00000024, 0 1px 8px 0 #0000001F';

function Tile({ item }: { item: ProfileInfo }) {
  const theme = useAppTheme();
  const locked = item.status === ProfileInfoStatus.locked;
  // A loading row shares the done colours and differs from a done one only by its icon.
  const circle = locked
    ? themeColour(theme, 'CONSUMPTION_APPLIANCE_DETAIL_PROFILE_LOCKED_COLOR', '#A5A5A5')
    : themeColour(theme, 'CONSUMPTION_APPLIANCE_DETAIL_PROFILE_DONE_COLOR', 'transparent');
  const icon = locked
    ? themeColour(theme, 'CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_PROFILE_LOCKED_ICON_COLOR', '#FFFFFF')
    : themeColour(theme, 'CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_PROFILE_DONE_ICON_COLOR', '#FFFFFF');
  // Only a string is accepted as the theme's shadow; anything else falls back to `CIRCLE_SHADOW`.
  const shadow = theme?.customValue<unknown>('CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_PROFILE_CIRCLE_BOX_SHADOW');
  const titleStyle = theme?.customValue<TextStyle>('CONSUMPTION_APPLIANCE_DETAIL_PROFILE_TITLE_STYLE');
  const valueStyle = theme?.customValue<TextStyle>('CONSUMPTION_APPLIANCE_DETAIL_PROFILE_VALUE_STYLE');
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }} data-testid="profile-row" data-status={item.status}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: circle,
          boxShadow: typeof shadow === 'string' ? shadow : CIRCLE_SHADOW,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgPicture src={asset(ICONS[item.status])} width={13} height={14} color={icon} />
      </Box>
      <Box sx={{ width: 23, flex: 'none' }} />
      <Typography
        sx={{ flex: 1, minWidth: 0, mt: '2px', mr: '40px', ...(titleStyle ? textStyleToCss(titleStyle) : {}) }}
      >
        {item.title}
      </Typography>
      {item.value !== null ? (
        <Typography sx={{ mt: '2px', flex: 'none', ...(valueStyle ? textStyleToCss(valueStyle) : {}) }}>
          {item.value}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The appliance's profile: what has been learnt of it, row by row, joined by connectors. */
export function ApplianceProfile({
  detail,
  applianceName,
  deviceNotActive,
}: {
  detail: ConsumiMonitoraDettaglio;
  applianceName: string;
  deviceNotActive: boolean;
}) {
  const theme = useAppTheme();
  // Only a literal `true` drops the appliance's name from the heading, so an unset key keeps it.
  const onlyText =
    theme?.customValue<unknown>('CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_SHOWED_ONLY_TEXT_PROFILE') === true;
  const titleStyle = theme?.customValue<TextStyle>('CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_TITLE_STYLE');
  const lockedColour = themeColour(theme, 'CONSUMPTION_APPLIANCE_DETAIL_PROFILE_LOCKED_COLOR', '#A5A5A5');
  // Connectors below rows that aren't locked use the theme's separator colour, or the accent
  // colour when that key gives none.
  const separator = themeColour(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_PROFILE_SEPARATOR_COLOR',
    accentColour(theme),
  );
  const items = profileItems(detail, deviceNotActive);
  // A connector follows every row but the last and takes its colour from the row above it. Its
  // left margin of 14 and width of 4 centre it at 16 px, the middle of the 32 px circle.
  return (
    <Box
      sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      data-testid="appliance-profile"
    >
      <Typography
        component="h2"
        sx={
          titleStyle
            ? textStyleToCss(titleStyle)
            : {
                color: themeColour(theme, 'CONSUMPTION_TEXT_COLOR_PRIMARY', '#203455'),
                fontSize: 16,
                fontWeight: 700,
                letterSpacing: '0.24px',
              }
        }
      >
        {onlyText ? 'Profilo' : `Profilo ${applianceName.toLowerCase()}`}
      </Typography>
      <Box sx={{ height: 22 }} />
      {items.map((item, index) => (
        <Box key={index}>
          <Tile item={item} />
          {index < items.length - 1 ? (
            <Box
              data-testid="profile-connector"
              data-locked={item.status === ProfileInfoStatus.locked}
              sx={{
                ml: '14px',
                width: 4,
                height: 40,
                bgcolor: item.status === ProfileInfoStatus.locked ? lockedColour : separator,
              }}
            />
          ) : null}
        </Box>
      ))}
    </Box>
  );
}
