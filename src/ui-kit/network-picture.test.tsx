/*
 * Drives the picture through its load outcomes by firing image events by hand, so nothing depends
 * on the network. With a tint, a probe image decides between a mask and a plain image; without one
 * the plain image is rendered at once.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkPicture } from './network-picture';

/** Stands in for the browser's image loading: the test says how each probe ends. */
class ProbeImage {
  /**
   * Probes in creation order, shared by the tests, hence the reset after each one.
   */
  static made: ProbeImage[] = [];
  crossOrigin: string | null = null;
  src = '';
  /**
   * Twice as wide as high: with only `height={30}` given, the mask's width comes out as 30 × 2 =
   * 60px.
   */
  naturalWidth = 60;
  naturalHeight = 30;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    ProbeImage.made.push(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  ProbeImage.made = [];
});

describe('NetworkPicture', () => {
  it('tints through a mask only a picture the host lets the app read', () => {
    vi.stubGlobal('Image', ProbeImage);
    const { container } = render(<NetworkPicture src="https://host.example/a.svg" height={30} tint="red" />);
    // The probe has not ended yet, and without `keepSpace` nothing holds the place.
    expect(container).toBeEmptyDOMElement();
    const probe = ProbeImage.made[0]!;
    expect([probe.crossOrigin, probe.src]).toEqual(['anonymous', 'https://host.example/a.svg']);
    act(() => probe.onload?.());
    const mask = container.querySelector('[data-src]')!;
    expect(mask).toHaveStyle({ width: '60px', height: '30px', backgroundColor: 'red' });
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the picture untinted when the host refuses, and nothing when it does not load at all', () => {
    vi.stubGlobal('Image', ProbeImage);
    const { container } = render(<NetworkPicture src="https://host.example/a.png" tint="red" />);
    act(() => ProbeImage.made[0]!.onerror?.());
    const picture = container.querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'https://host.example/a.png');
    // The visible image's own error is the second failure, which leaves nothing to draw.
    fireEvent.error(picture);
    expect(container).toBeEmptyDOMElement();
  });

  // No tint means no probe, so `Image` needs no stub here.
  it('keeps its box for a picture that fails when asked to', () => {
    const { container } = render(
      <NetworkPicture src="https://host.example/a.png" width={120} height={100} keepSpace />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-testid="picture-space"]')).toHaveStyle({ width: '120px', height: '100px' });
  });
});
