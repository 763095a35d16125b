import Box from '@mui/material/Box';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { dataRepository } from '@/platform/domain/repository-slots';
import { NetworkPicture } from '@/ui-kit/network-picture';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { TintedNetworkSvg } from '@/ui-kit/tinted-network-svg';
import { UIUtils } from '@/ui-kit/ui-utils';

export const ICON_WIDTH = 44;

/**
 * The tint of network SVG icons, from the resource "activities_icon_color": six hexadecimal digits are an
 * opaque colour, eight a colour with its alpha first; anything else leaves the icon untinted.
 */
export function getIconBgColor(): string | null {
  const text = dataRepository.orNull()?.getResourceSync<unknown>('activities_icon_color');
  const argb = typeof text === 'string' ? UIUtils.colorFromHexString(text) : null;
  return argb === null ? null : argbToCss(argb);
}

/** An activity's icon, 44 wide: a network address (SVG or bitmap) or one of the app's assets. */
export function ActivityIcon({ icon }: { icon: string }) {
  if (icon.startsWith('http')) {
    // Only a lower-case ending makes an SVG: "….SVG" loads as a bitmap.
    if (icon.endsWith('svg')) {
      const tint = getIconBgColor();
      if (tint !== null) return <TintedNetworkSvg src={icon} tint={tint} width={ICON_WIDTH} />;
    }
    return <NetworkPicture src={icon} width={ICON_WIDTH} height={ICON_WIDTH} keepSpace />;
  }
  if (icon.endsWith('svg')) return <SvgPicture src={icon} width={ICON_WIDTH} height={ICON_WIDTH} />;
  return (
    <Box
      component="img"
      src={icon}
      alt=""
      sx={{ display: 'block', width: ICON_WIDTH, height: ICON_WIDTH, objectFit: 'contain', flex: 'none' }}
    />
  );
}

/** A small light-grey circle holding a picture. */
export function CircleAvatarWidget({ image, size = 40 }: { image: React.ReactNode; size?: number }) {
  return (
    <Box
      data-testid="circle-avatar"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      {image}
    </Box>
  );
}
