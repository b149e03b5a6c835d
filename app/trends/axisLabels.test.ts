/*
 * Checks which axis labels and value ticks survive crowding, using the same width estimate as the
 * code under test.
 */
import { labelWidth, thinnedLabels, valueTicks } from './axisLabels';

/**
 * Compares bare label edges without the 4-point gap that thinnedLabels also demands, so labels
 * that merely touch do not count as overlapping.
 */
const overlaps = (centres: number[], widths: number[], kept: number[]) =>
  kept.some((i, n) => n > 0 && centres[kept[n - 1]] + widths[kept[n - 1]] / 2 > centres[i] - widths[i] / 2);

describe('thinnedLabels', () => {
  it.each([
    ['room for every label', 60, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['crowded: every second one, counted back from the newest', 32, [1, 3, 5, 7, 9]],
    ['very crowded: every third', 12, [0, 3, 6, 9]],
  ])('%s', (_case, spacing, expected) => {
    // Each label is 5 × 0.62 × 10 = 31 points wide, so centres must be 35 apart: at spacing 12
    // every second label gives 24 and fails, every third gives 36 and fits.
    const centres = Array.from({ length: 10 }, (_, i) => 40 + i * spacing);
    const widths = centres.map(() => labelWidth('12/24', 10));
    const kept = thinnedLabels(centres, widths, 1000);
    expect(kept).toEqual(expected);
    expect(overlaps(centres, widths, kept)).toBe(false);
  });

  it('leaves out a label that would stick out of the chart', () => {
    expect(thinnedLabels([5, 100], [30, 30], 200)).toEqual([1]);
  });

  it('counts wide characters as a full em', () => {
    expect(labelWidth('12月24日', 10)).toBeCloseTo(4 * 6.2 + 2 * 10);
  });
});

describe('valueTicks', () => {
  it.each([
    ['one per point when they fit', 100, 130, 4, [100, 110, 120, 130]],
    ['no more than the height holds', 0, 1000, 30, [0, 77, 154, 231, 308, 385, 462, 538, 615, 692, 769, 846, 923, 1000]],
    ['no value twice in a narrow range', 40, 42, 10, [40, 41, 42]],
    ['one value for a flat series', 7, 7, 3, [7]],
  ])('%s', (_case, min, max, points, expected) => {
    // A height of 194 holds floor(194 / (10 + 4)) + 1 = 14 values, which caps the 30-point case.
    expect(valueTicks(min, max, points, 194, 10)).toEqual(expected);
  });
});
