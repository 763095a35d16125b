import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

export interface NetworkPictureProps {
  src: string;
  width?: number;
  height?: number;
  /** A CSS colour painted over the picture's shape; drawn only when the host lets the app read the picture. */
  tint?: string | null;
  /** Keeps the box of `width` × `height` empty when the picture does not load; otherwise nothing is left. */
  keepSpace?: boolean;
  fit?: 'contain' | 'cover' | 'fill';
}

type Load = 'trying' | 'cors' | 'plain' | 'failed';

/**
 * A picture from the network, SVG or bitmap, always through an image element: network SVG markup is never put
 * in the page. A tint is a CSS mask over the colour, which the browser draws only for a picture it may read.
 */
export function NetworkPicture({
  src,
  width,
  height,
  tint = null,
  keepSpace = false,
  fit = 'contain',
}: NetworkPictureProps) {
  const [load, setLoad] = useState<{ src: string; state: Load; ratio?: number }>({
    src,
    state: tint ? 'trying' : 'plain',
  });
  const state = load.src === src ? load.state : tint ? 'trying' : 'plain';

  useEffect(() => {
    if (!tint) return;
    let live = true;
    const probe = new Image();
    probe.crossOrigin = 'anonymous';
    probe.onload = () => {
      if (live)
        setLoad({ src, state: 'cors', ratio: probe.naturalHeight > 0 ? probe.naturalWidth / probe.naturalHeight : 1 });
    };
    probe.onerror = () => live && setLoad({ src, state: 'plain' });
    probe.src = src;
    return () => {
      live = false;
    };
  }, [src, tint]);

  const empty = keepSpace ? <Box data-testid="picture-space" sx={{ width, height, flex: 'none' }} /> : null;
  if (state === 'failed' || state === 'trying') return empty;
  if (state === 'cors' && tint) {
    // A mask has no size of its own: a side left open follows the picture's proportions.
    const ratio = load.ratio ?? 1;
    const boxWidth = width ?? (height === undefined ? undefined : height * ratio);
    const boxHeight = height ?? (width === undefined ? undefined : width / ratio);
    const mask = `url("${src}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return (
      <Box
        component="span"
        aria-hidden
        data-src={src}
        sx={{
          display: 'inline-block',
          flex: 'none',
          width: boxWidth,
          height: boxHeight,
          backgroundColor: tint,
          mask,
          WebkitMask: mask,
        }}
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      width={width}
      height={height}
      style={{ display: 'block', flex: 'none', width, height, objectFit: fit }}
      onError={() => setLoad({ src, state: 'failed' })}
    />
  );
}
