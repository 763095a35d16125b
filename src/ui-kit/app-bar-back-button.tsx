import IconButton from '@mui/material/IconButton';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { argbToCss, type ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { BackArrowIosIcon } from './icons';

/** The back control of the kit's app bars: closes the current page when it may be closed. */
export function AppBarBackButton({ color }: { color?: ArgbColor | null }) {
  const context = useBuildContext();
  return (
    <IconButton
      aria-label="Indietro"
      onClick={() => void context.navigator?.maybePop()}
      sx={{ color: color == null ? 'inherit' : argbToCss(color) }}
    >
      <BackArrowIosIcon />
    </IconButton>
  );
}
