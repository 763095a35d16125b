/** A 0xAARRGGBB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A size in logical pixels as rem, so that the root font size (which carries the app's text scale) applies once. */
export const rem = (px: number): string => `${px / 16}rem`;
