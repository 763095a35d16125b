let context: CanvasRenderingContext2D | null | undefined;

/** The width of a text in a font; an estimate where the page cannot measure (tests without layout). */
export function measureText(text: string, font: string, size: number): number {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context || typeof context.measureText !== 'function') return text.length * size * 0.55;
  context.font = font;
  const width = context.measureText(text).width;
  return Number.isFinite(width) ? width : text.length * size * 0.55;
}

/** Lines of at most `maxWidth`, broken between words (a longer word keeps its own line). */
export function wrapText(text: string, maxWidth: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(next) > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') lines.push(line);
  return lines;
}
