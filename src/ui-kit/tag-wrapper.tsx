import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface TagWrapperProps {
  show: boolean;
  children?: ReactNode;
  /** From the content's top edge; negative puts the tag above it. */
  top?: number;
  right?: number;
  /** An SVG asset, such as "assets/images/new_tag.svg". */
  tag: string;
}

/** Its content with, when `show` is set, a tag picture pinned near the top-right corner; nothing is clipped. */
export function TagWrapper({ show, children, top = 0, right = 16, tag }: TagWrapperProps) {
  return (
    <Box sx={{ position: 'relative', overflow: 'visible' }}>
      {children}
      {show ? (
        <img src={tag} alt="" data-testid="tag" style={{ position: 'absolute', top, right, display: 'block' }} />
      ) : null}
    </Box>
  );
}
