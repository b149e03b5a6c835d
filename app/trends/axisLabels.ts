// Which axis labels a chart draws, so that none overlaps another however the points crowd.

/** Space kept between two neighbouring labels, in points. */
const LABEL_GAP = 4;

/** East Asian wide characters (kana, CJK ideographs, Hangul, full-width forms) take a full em. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** A generous estimate of a one-line label's width in points. */
export function labelWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const character of text) ems += WIDE.test(character) ? 1 : 0.62;
  return ems * fontSize;
}

/**
 * The indexes of the labels to draw under points at `centres` (ascending): every k-th label
 * counted back from the last, with the smallest k for which no two overlap. Labels that would
 * stick out of [0, width] are left out.
 */
export function thinnedLabels(centres: readonly number[], widths: readonly number[], width: number): number[] {
  const inside = (i: number) => centres[i] - widths[i] / 2 >= 0 && centres[i] + widths[i] / 2 <= width;
  for (let step = 1; step <= centres.length; step++) {
    const kept: number[] = [];
    for (let i = centres.length - 1; i >= 0; i -= step) if (inside(i)) kept.unshift(i);
    const apart = kept.every(
      (i, n) => n === 0 || centres[kept[n - 1]] + widths[kept[n - 1]] / 2 + LABEL_GAP <= centres[i] - widths[i] / 2,
    );
    if (apart) return kept;
  }
  return [];
}

/**
 * Whole-number values for the value axis between `min` and `max`: at most one per point, no
 * closer together than a label's height allows over `height` points, and no value twice.
 */
export function valueTicks(min: number, max: number, points: number, height: number, fontSize: number): number[] {
  const most = Math.max(1, Math.floor(height / (fontSize + LABEL_GAP)) + 1);
  const count = Math.min(points, most);
  // Rounding moves values closer: keep only those a label's height from the one before.
  const apart = (a: number, b: number) => max === min || ((b - a) / (max - min)) * height >= fontSize + LABEL_GAP;
  const ticks: number[] = [];
  for (let i = 0; i < count; i++) {
    const value = Math.round(count === 1 ? min : min + ((max - min) * i) / (count - 1));
    const last = ticks[ticks.length - 1];
    if (last === undefined || (value !== last && apart(last, value))) ticks.push(value);
  }
  return ticks;
}
