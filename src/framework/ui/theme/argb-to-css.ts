/** A colour written as 0xAARRGGBB, the way every colour of the theme and the customizations is given. */
export type ArgbColor = number;

/** CSS text for a 0xAARRGGBB colour; the alpha keeps three decimals, enough to tell 8-bit steps apart. */
export function argbToCss(argb: ArgbColor): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 0xAARRGGBB colour: ${String(argb)}`);
  }
  const alpha = Math.floor(argb / 0x1000000);
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
