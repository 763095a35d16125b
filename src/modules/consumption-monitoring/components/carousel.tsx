/*
 * Lays its children side by side at a fixed height in a viewport that embla lets the user swipe.
 */
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode } from 'react';

/** A horizontal pager; pages are 90 % wide when there are several, so that the next one shows. */
export function Carousel({
  children,
  count,
  height,
  label,
}: {
  children: ReactNode[];
  count: number;
  height: number;
  label: string;
}) {
  // `trimSnaps` drops the stops that would leave blank space at either end, so the last page comes
  // to rest against the right edge.
  const [ref] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps' });
  // Width and gap follow `count`, not the length of `children`, so callers have to keep the two
  // equal.
  const width = count >= 2 ? '90%' : '100%';
  return (
    <Box ref={ref} aria-label={label} role="region" sx={{ overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', height }}>
        {children.map((child, index) => (
          <Box
            key={index}
            data-testid="carousel-page"
            sx={{ flex: `0 0 ${width}`, minWidth: 0, height, pr: count >= 2 ? 1 : 0, boxSizing: 'border-box' }}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
