// Pictures the page has already shown once, with their sizes. A message that scrolls back into view draws such a
// picture at once, from the browser's cache, in a box of the right height: no loading box to mount, and no change
// of height for the list to measure and correct while it scrolls.
export interface PictureSize {
  width: number;
  height: number;
}

const loaded = new Map<string, PictureSize | null>();
const REMEMBERED_MAX = 1000;

export function wasPictureLoaded(url: string): boolean {
  return loaded.has(url);
}

/** The picture's own size, when it was loaded before and had one. */
export function loadedPictureSize(url: string): PictureSize | null {
  return loaded.get(url) ?? null;
}

export function rememberPictureLoaded(url: string, picture?: HTMLImageElement): void {
  if (loaded.has(url)) loaded.delete(url);
  else if (loaded.size >= REMEMBERED_MAX) loaded.delete(loaded.keys().next().value!);
  const size =
    picture && picture.naturalWidth > 0 && picture.naturalHeight > 0
      ? { width: picture.naturalWidth, height: picture.naturalHeight }
      : null;
  loaded.set(url, size);
}
