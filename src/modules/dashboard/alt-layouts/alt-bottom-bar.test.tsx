import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { AltLayout1BottomBarSelectionWidget } from './alt-bottom-bar';
import { indicatorGeometry, sectionStartOffset, slideDurationMs } from './bottom-bar-geometry';

const theme = new AppTheme(testBaseTheme(), true, new Map());

interface Slide {
  keyframes: Keyframe[];
  duration: number;
  finished: boolean;
  cancelled: boolean;
}

let slides: Slide[] = [];
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  slides = [];
  frames = [];
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page's animation engine, recorded: the slide is what the strip is asked to play.
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const slide: Slide = { keyframes, duration: Number(options.duration), finished: false, cancelled: false };
      slides.push(slide);
      return {
        finish: () => void (slide.finished = true),
        cancel: () => void (slide.cancelled = true),
      } as unknown as Animation;
    },
  });
});

afterEach(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const geometry = indicatorGeometry(390);
const offset = (i: number) => sectionStartOffset(i, geometry.segment, geometry.trackLength);

function strip(index: number, menuOpen = false) {
  return (
    <AppThemeContext.Provider value={theme}>
      <AltLayout1BottomBarSelectionWidget index={index} menuOpen={menuOpen} />
    </AppThemeContext.Provider>
  );
}

const layOut = () => act(() => frames.splice(0).forEach((frame) => frame(0)));

describe('the bar indicator', () => {
  it('slides from section 0 when a section was chosen before the first frame', () => {
    render(strip(3));
    expect(screen.queryByTestId('bar-indicator-track')).toBeNull();
    layOut();
    expect(screen.getByTestId('bar-indicator-track').getAttribute('data-offset')).toBe(String(offset(3)));
    expect(slides).toHaveLength(1);
    expect(slides[0]!.keyframes).toEqual([
      { strokeDashoffset: `${-offset(0)}` },
      { strokeDashoffset: `${-offset(3)}` },
    ]);
    expect(slides[0]!.duration).toBe(800);
  });

  it('rests at the section without a slide, and a rebuild for the menu cuts a running slide to its end', () => {
    const { rerender } = render(strip(0));
    layOut();
    expect(slides).toHaveLength(0);
    rerender(strip(1));
    expect(slides[0]!.duration).toBe(slideDurationMs(offset(0), offset(1)));
    expect(slides[0]!.finished).toBe(false);
    rerender(strip(1, true));
    expect(slides[0]!.finished).toBe(true);
    expect(slides).toHaveLength(1);
    expect(screen.getByTestId('bar-indicator-track').getAttribute('data-offset')).toBe(String(offset(1)));
  });
});
