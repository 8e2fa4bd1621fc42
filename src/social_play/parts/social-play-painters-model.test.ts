/*
 * Tests the painters as plain functions: given a palette and a box size they return shapes, so
 * positions, radii and colours can be compared without rendering. Radii serve to tell the
 * constellation's dots apart: 10 is the halo, 6 the current point, 4.5 another point and 1.7 the
 * mark on a finished round.
 */
import { describe, expect, it } from 'vitest';
import { WHITE, withOpacity } from '../../core/theme/argb.js';
import { SocialPlayPalette } from '../social-play-palette.js';
import { constellationPainting, orbitRingsPainting, starfieldPainting } from './social-play-painters-model.js';

const palette = SocialPlayPalette.adventure;
const lit = palette.primary;
const unlit = withOpacity(WHITE, 0.3);

describe('constellation', () => {
  // Five points on a width of 200 leave four gaps of 50. A single round sits at the left edge.
  it.each([
    ['no rounds', 0, 0, []],
    ['one round', 0, 1, [0]],
    ['five rounds', 2, 5, [0, 50, 100, 150, 200]],
  ])('%s: points spread from edge to edge', (_name, current, total, xs) => {
    // Keeps one dot per round by leaving out the halo and the small marks, which share their
    // centre with a point.
    const points = constellationPainting(current, total, palette, 200, 28).dots.filter((d) => d.r === 4.5 || d.r === 6);
    expect(points.map((d) => d.cx)).toEqual(xs);
    expect(points.every((d) => d.cy === 14)).toBe(true);
  });

  it('lights the rounds done and the current one, dots the done ones and haloes the current', () => {
    // Four points on a width of 300 lie 100 apart, so the current round, index 2, is at x = 200
    // and the finished ones are at 0 and 100.
    const painting = constellationPainting(2, 4, palette, 300, 28);
    expect(painting.segments.map((s) => s.stroke)).toEqual([withOpacity(lit, 0.82), withOpacity(lit, 0.82), withOpacity(WHITE, 0.16)]);
    // The order within each list matters: the halo has to come before its point and the small mark
    // after it, because later dots are drawn on top.
    const at = (x: number) => painting.dots.filter((d) => d.cx === x).map((d) => [d.r, d.fill]);
    expect(at(0)).toEqual([[4.5, lit], [1.7, palette.deep]]);
    expect(at(200)).toEqual([[10, withOpacity(lit, 0.16)], [6, lit]]);
    expect(at(300)).toEqual([[4.5, unlit]]);
  });

  it('past the last round every point is done and nothing is haloed', () => {
    const painting = constellationPainting(3, 3, palette, 100, 28);
    expect(painting.dots.some((d) => d.r === 10 || d.r === 6)).toBe(false);
    expect(painting.dots.filter((d) => d.r === 1.7)).toHaveLength(3);
  });
});

describe('orbit rings and starfield', () => {
  it('nests three rings around one centre, fading outwards', () => {
    const { ovals, dots } = orbitRingsPainting(palette, 400, 200);
    // Rounding removes floating-point noise from the factors. For the middle ring, 400 × 0.67 / 2
    // gives 134 and 200 × 0.87 / 2 gives 87.
    expect(ovals.map((o) => [o.cx, o.cy, o.rx, o.ry].map((v) => Math.round(v * 1000) / 1000))).toEqual([
      [200, 110, 80, 62],
      [200, 110, 134, 87],
      [200, 110, 188, 112],
    ]);
    expect(ovals.map((o) => o.stroke)).toEqual([withOpacity(lit, 0.1), withOpacity(palette.secondary, 0.082), withOpacity(lit, 0.064)]);
    expect(dots).toHaveLength(1);
    // The 148 is 0.37 of the width of 400.
    expect(dots[0]?.cx).toBeCloseTo(200 + 148 * Math.cos(0.16 * Math.PI));
  });

  it('scales its twelve stars with the box, every third one brighter', () => {
    const small = starfieldPainting(palette, 100, 100);
    const large = starfieldPainting(palette, 1000, 500);
    expect(small.dots).toHaveLength(12);
    // Star 11 sits at 0.95 × 1000 and 0.86 × 500. Its radius stays 1.35 because only positions
    // grow with the box.
    expect(large.dots[11]).toMatchObject({ cx: 950, cy: 430, r: 1.35, fill: withOpacity(palette.secondary, 0.2) });
    expect(large.dots[3]).toMatchObject({ r: 2.2, fill: withOpacity(palette.secondary, 0.3) });
    expect(large.dots[6]).toMatchObject({ r: 2.2, fill: withOpacity(lit, 0.3) });
  });
});
