import Box from '@mui/material/Box';

export interface SvgPictureProps {
  src: string;
  width?: number;
  height?: number;
  /** Paints every visible pixel of the picture in this CSS colour; without one the picture keeps its own colours. */
  color?: string | null;
  fit?: 'contain' | 'cover' | 'fill';
  /** What the picture says, for a meaningful one; without it the picture is decoration, hidden from screen readers. */
  alt?: string;
}

/**
 * A picture of the app's assets. A tinted one is drawn as a mask over the colour, the only way to recolour an
 * external SVG without reading its markup.
 */
export function SvgPicture({ src, width, height, color, fit = 'contain', alt = '' }: SvgPictureProps) {
  if (color) {
    const mask = `url("${src}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return (
      <Box
        component="span"
        // Decorative unless named: the untinted picture has an empty alt too.
        {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
        data-src={src}
        sx={{ display: 'inline-block', flex: 'none', width, height, backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      width={width}
      height={height}
      style={{ display: 'block', width, height, objectFit: fit }}
    />
  );
}
