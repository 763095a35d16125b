import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

/** A network picture; one that does not load leaves nothing in its place. */
export function NetworkImage({ src, height }: { src: string; height: number }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  if (failed) return null;
  return (
    <>
      <img src={src} alt="" height={height} style={{ height }} onError={() => setFailed(true)} />
      <Box sx={{ width: 20, flex: '0 0 auto' }} />
    </>
  );
}
