/*
 * Checks how much of a scroll move is refused at the top edge and how physics objects chain. The
 * boundary cases pass a current offset and a target and compare the refusal; the chaining cases
 * call applyTo and inspect the parent links of the result.
 */
import { describe, expect, it } from 'vitest';
import { HomeScrollPhysics, type ScrollPhysics } from './home-scroll-physics';

describe('HomeScrollPhysics.applyBoundaryConditions', () => {
  const physics = new HomeScrollPhysics();
  const at = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 500 });

  // Columns are the current offset, the target and the refused part. From 20 to -15 the top at 0
  // lies between, so -15 - 0 = -15 is refused and the move ends at 0.
  it.each([
    ['refuses a downward move at the top wholly', 0, -30, -30],
    ['refuses a move from above the top wholly', -10, -20, -10],
    ['clips a move past the top from below to the top', 20, -15, -15],
    ['lets a move that stays below the top through', 50, 10, 0],
    ['lets a move away from the top through', 0, 30, 0],
    ['lets a move past the bottom through, so the bottom still bounces', 500, 540, 0],
    ['lets a move back from past the bottom through', 540, 520, 0],
    ['refuses nothing when standing still at the top', 0, 0, 0],
  ])('%s (at %d, to %d)', (_, pixels, value, refused) => {
    expect(physics.applyBoundaryConditions(at(pixels), value)).toBe(refused);
  });

  it('measures the top from a minimum other than 0', () => {
    // 90 - 100 = -10: the refusal counts from the minimum, not from 0.
    expect(physics.applyBoundaryConditions({ pixels: 120, minScrollExtent: 100, maxScrollExtent: 400 }, 90)).toBe(-10);
  });
});

describe('HomeScrollPhysics.applyTo', () => {
  it('answers a new HomeScrollPhysics whose parent is built from the ancestor', () => {
    const ancestor = new HomeScrollPhysics();
    const applied = new HomeScrollPhysics().applyTo(ancestor);
    expect(applied).toBeInstanceOf(HomeScrollPhysics);
    expect(applied.parent).toBe(ancestor);
    expect(applied.decelerationRate).toBe('normal');
  });

  it('applies its own parent to the ancestor first', () => {
    const ancestor: ScrollPhysics = new HomeScrollPhysics();
    const applied = new HomeScrollPhysics(new HomeScrollPhysics()).applyTo(ancestor);
    expect(applied.parent).toBeInstanceOf(HomeScrollPhysics);
    expect(applied.parent?.parent).toBe(ancestor);
  });
});
