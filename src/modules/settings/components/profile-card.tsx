/*
 * Supplies the card and the heading from which the home and sensors profiles are built. The card
 * reads its border, radius, shadow, colours and text styles from the theme's customizations and
 * falls back to fixed values where these are absent or unusable. It keeps no state: the caller
 * passes the texts, the icon's name and the tap handler.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { textStyleToCss } from '@/framework/ui/theme/text-style';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { TappableSurface } from '@/ui-kit/tappable-surface';
import { NAVY, themeColor, themeNumber, themeTextCss } from '../settings-theme';
import { ChevronRightIcon } from './settings-icons';

export interface ProfileCardProps {
  /**
   * Unlike the value, the title has no line limit here, while the card's height is fixed at 92 and
   * hides what overflows.
   */
  title: string;
  /**
   * Cut with an ellipsis after two lines.
   */
  value: string;
  /**
   * The middle of an asset name: "home" loads assets/images/settings_home.svg, so a new name needs
   * a picture to match.
   */
  iconName: string;
  /** A small grey line above the title. */
  note?: string | null;
  /**
   * Takes no argument and its result is ignored, so callers start their asynchronous work inside
   * it.
   */
  onTap: () => void;
}

/** A card of the settings profiles: picture, title and value, and an arrow; the whole card is one tap. */
export function ProfileCard({ title, value, iconName, note = null, onTap }: ProfileCardProps): ReactNode {
  const theme = useAppTheme();
  // Read as unknown because a customization may hold another type; the string test below lets only
  // text through as CSS and otherwise draws no border.
  const border = theme?.customValue<unknown>('SETTINGS_CARD_BORDER');
  // A bare number, given its unit below: the default 20 becomes "20px".
  const radius = themeNumber(theme, 'SETTINGS_CARD_BORDER_RADIUS', 20);
  const shadow = theme?.customValue<unknown>('SETTINGS_CARD_SHADOW');
  // Set on the icon as well as on its box, since SvgIcon has a font size of its own and would not
  // inherit this one.
  const arrowSize = themeNumber(theme, 'SETTINGS_CARD_ARROW_SIZE', 14);
  return (
    <Box
      sx={{
        height: 92,
        mx: '16px',
        my: '6px',
        borderRadius: `${radius}px`,
        bgcolor: themeColor(theme, 'SETTINGS_CARD_BACKGROUND') ?? '#ffffff',
        border: typeof border === 'string' ? border : 'none',
        boxShadow: typeof shadow === 'string' ? shadow : '0 2px 8px #e2e2e2',
        overflow: 'hidden',
      }}
    >
      <TappableSurface
        onTap={onTap}

        style={{ height: '100%' }}
      >
        <Box sx={{ height: 92, display: 'flex', alignItems: 'center', px: '16px', gap: '14px' }}>
          <SvgPicture src={`assets/images/settings_${iconName}.svg`} width={40} height={40} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            {note !== null && (
              <Box sx={{ fontSize: 11, color: '#9e9e9e', fontFamily: '"Poppins", sans-serif' }}>{note}</Box>
            )}
            <Box
              sx={{
                fontSize: 14,
                ...themeTextCss(theme, 'SETTINGS_CARD_TITLE_STYLE', {
                  fontWeight: 700,
                  color: NAVY,
                  fontFamily: 'Poppins',
                }),
              }}
            >
              {title}
            </Box>
            <Box
              sx={{
                fontSize: 13,
                ...themeTextCss(theme, 'SETTINGS_CARD_SUBTITLE_STYLE', { color: NAVY, fontFamily: 'Poppins' }),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {value}
            </Box>
          </Box>
          <Box
            sx={{ display: 'flex', color: themeColor(theme, 'SETTINGS_CARD_ARROW') ?? 'inherit', fontSize: arrowSize }}
          >
            <ChevronRightIcon sx={{ fontSize: arrowSize }} />
          </Box>
        </Box>
      </TappableSurface>
    </Box>
  );
}

/** A block's section title. */
export function SectionTitle({ children, style }: { children: ReactNode; style: ReturnType<typeof textStyleToCss> }) {
  // The given style is spread last, so a font size in it replaces the 16 set here.
  return (
    <Box component="h2" sx={{ m: 0, px: '20px', pt: '20px', pb: '8px', fontSize: 16, ...style }}>
      {children}
    </Box>
  );
}
