/*
 * Runs the tween and its hook on a hand-moved clock, so values at exact times can be compared
 * without waiting. Each `advance` runs only the frames already waiting; a frame requested
 * meanwhile waits for the next call.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ManualTweenClock, Tween, useTween } from './tween';

describe('Tween', () => {
  it('moves linearly to its target and from the value shown when the target changes', () => {
    const clock = new ManualTweenClock();
    const seen: number[] = [];
    const tween = new Tween({ initial: 40, durationMs: 1000, clock, onChange: (v) => seen.push(v) });
    tween.to(60);
    // Runs the first frame at zero elapsed time, which reports the starting 40 that `seen[0]`
    // checks below.
    clock.advance(0);
    clock.advance(500);
    expect(tween.value).toBe(50);
    tween.to(0); // retargeted half-way: starts again from 50
    clock.advance(0);
    clock.advance(250);
    // A quarter of the way from 50 to 0: 50 - 50 × 0.25 = 37.5.
    expect(tween.value).toBe(37.5);
    // Progress is capped at 1, so overshooting lands exactly on the target and requests no further
    // frame.
    clock.advance(2000);
    expect(tween.value).toBe(0);
    expect(clock.pendingFrames).toBe(0);
    expect(seen[0]).toBe(40);
  });

  it('jumps when the value cannot be interpolated and stops after dispose', () => {
    const clock = new ManualTweenClock();
    const tween = new Tween({ initial: 0, durationMs: 500, clock });
    tween.to(Number.NaN);
    expect(tween.value).toBeNaN();
    tween.to(5);
    expect(tween.value).toBe(5); // from NaN there is nothing to interpolate: it jumps
    const other = new Tween({ initial: 0, durationMs: 500, clock });
    other.to(10);
    // Cancels the waiting frame, so the later advance leaves the value at 0.
    other.dispose();
    clock.advance(600);
    expect(other.value).toBe(0);
  });
});

describe('useTween', () => {
  function Figure({ target, clock }: { target: number; clock: ManualTweenClock }) {
    const value = useTween(target, 1000, { initial: 0, clock });
    return <p>{value.toFixed(1)}</p>;
  }

  it('starts from its initial value and follows new targets from the one on screen', () => {
    const clock = new ManualTweenClock();
    const { rerender } = render(<Figure target={40} clock={clock} />);
    expect(screen.getByText('0.0')).toBeInTheDocument();
    act(() => {
      clock.advance(0);
      clock.advance(1000);
    });
    expect(screen.getByText('40.0')).toBeInTheDocument();
    rerender(<Figure target={60} clock={clock} />);
    act(() => {
      clock.advance(0);
      clock.advance(500);
    });
    // Half-way from 40, not from the initial 0: 40 + 20 × 0.5.
    expect(screen.getByText('50.0')).toBeInTheDocument();
  });
});
