/*
 * Draws the pictures of the mission cards: a trophy or an hourglass as a large decoration behind
 * the content, and the same trophy at whatever size a caller asks for. The placements are plain
 * data, so one component serves either picture.
 */
import Box from '@mui/material/Box';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { asset } from '../missions-theme';

export const TROPHY_MISSION_TYPE = 3;

interface Placement {
  name: string;
  size: number;
  scale: number;
  x: number;
  y: number;
}

/**
 * The transform applies from right to left: the move comes first and is then turned and enlarged,
 * so x and y are pixels before scaling. Here 65 and -35 grow to 143 and -77, and the turn of 0.3
 * rad lands the corner about 159 px right and 31 px up.
 */
const TROPHY: Placement = { name: 'trophy3.svg', size: 40, scale: 2.2, x: 65, y: -35 };
const HOURGLASS: Placement = { name: 'clessidraSmall.svg', size: 32, scale: 4.5, x: 40, y: -25 };

/**
 * The large tilted picture behind a card's content: scaled, turned and moved about its own top-left corner,
 * which sits at the card's left edge, halfway down.
 */
export function MissionBackground({ trophy, colour }: { trophy: boolean; colour: string }) {
  const { name, size, scale, x, y } = trophy ? TROPHY : HOURGLASS;
  return (
    <Box
      aria-hidden
      data-testid="mission-background"
      data-picture={name}
      sx={{
        position: 'absolute',
        left: 0,
        top: `calc(50% - ${size / 2}px)`,
        width: size,
        height: size,
        transformOrigin: '0 0',
        transform: `scale(${scale}) rotate(0.3rad) translate(${x}px, ${y}px)`,
        pointerEvents: 'none',
      }}
    >
      <SvgPicture src={asset(name)} width={size} height={size} color={colour} />
    </Box>
  );
}

export function trophyPicture(size: number, colour: string) {
  return <SvgPicture src={asset(TROPHY.name)} width={size} height={size} color={colour} />;
}
