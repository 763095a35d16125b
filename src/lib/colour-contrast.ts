// Colours here are opaque 0xAARRGGBB numbers, as the theme holds them.

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `preferred` where it reads on `background` (4.5:1, the rule for body text), else `fallback`. */
export function readableColour(background: number, preferred: number, fallback: number): number {
  return contrastRatio(preferred, background) >= 4.5 ? preferred : fallback;
}
