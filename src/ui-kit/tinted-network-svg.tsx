import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { HttpTransport } from '@/native/http/http-transport';
import { loadNetworkPicture } from '@/native/http/network-picture';

export interface TintedNetworkSvgProps {
  src: string;
  /** A CSS colour painted over the picture's shape. */
  tint: string;
  width: number;
  height?: number;
  /** Defaults to the platform's transport, which on the phone needs no cross-origin consent from the host. */
  http?: HttpTransport;
}

type Load = { src: string } & ({ state: 'loading' } | { state: 'mask'; url: string } | { state: 'plain' | 'failed' });

/**
 * A network SVG (or bitmap, tinted by its alpha) in one colour. Its bytes come through the app's HTTP transport and are painted as a CSS mask
 * of a local blob address, so the markup never enters the page and the host's CORS headers do not matter.
 * While loading it is an empty box; when the bytes do not come, the untinted picture; when that fails too,
 * the empty box again.
 */
export function TintedNetworkSvg({ src, tint, width, height = width, http }: TintedNetworkSvgProps) {
  const [load, setLoad] = useState<Load>({ src, state: 'loading' });

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    setLoad({ src, state: 'loading' });
    loadNetworkPicture(src, http)
      .then((picture) => {
        if (!live) return;
        if (picture === null) {
          setLoad({ src, state: 'plain' });
          return;
        }
        url = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.type }));
        setLoad({ src, state: 'mask', url });
      })
      .catch(() => {
        if (live) setLoad({ src, state: 'plain' });
      });
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [src, http]);

  const state: Load = load.src === src ? load : { src, state: 'loading' };
  const empty = <Box data-testid="picture-space" sx={{ width, height, flex: 'none' }} />;
  switch (state.state) {
    case 'loading':
    case 'failed':
      return empty;
    case 'plain':
      return (
        <img
          src={src}
          alt=""
          width={width}
          height={height}
          style={{ display: 'block', flex: 'none', width, height, objectFit: 'contain' }}
          onError={() => setLoad({ src, state: 'failed' })}
        />
      );
    case 'mask': {
      const mask = `url("${state.url}") center / contain no-repeat`;
      return (
        <Box
          component="span"
          aria-hidden
          data-src={src}
          sx={{
            display: 'inline-block',
            flex: 'none',
            width,
            height,
            backgroundColor: tint,
            mask,
            WebkitMask: mask,
          }}
        />
      );
    }
  }
}
