/*
 * Computes the decorative drawings as plain data, so the geometry needs neither React nor the DOM.
 * Each painter takes the palette and a box size in pixels and returns a Painting of ovals,
 * segments and dots, which SocialPlayPaintedBox turns into SVG. Positions scale with the box,
 * while stroke widths and dot radii are fixed pixels. The painters share no mutable state and give
 * equal output for equal input.
 */
import { WHITE, withOpacity, type Argb } from '../../core/theme/argb.js';
import type { SocialPlayPalette } from '../social-play-palette.js';

export interface PaintedOval {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly stroke: Argb;
  readonly strokeWidth: number;
}

export interface PaintedDot {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly fill: Argb;
}

export interface PaintedSegment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly stroke: Argb;
  readonly strokeWidth: number;
}

/**
 * The SVG draws ovals first, then segments, then dots, so a dot covers a line that passes under
 * it.
 */
export interface Painting {
  readonly ovals: readonly PaintedOval[];
  readonly segments: readonly PaintedSegment[];
  /** In drawing order: later dots cover earlier ones. */
  readonly dots: readonly PaintedDot[];
}

/**
 * Fractions of the box's width and height. The index also picks a star's size and colour, so
 * reordering the list changes the look.
 */
const STAR_POSITIONS: readonly (readonly [number, number])[] = [
  [0.07, 0.14], [0.14, 0.68], [0.22, 0.32], [0.31, 0.83], [0.39, 0.11], [0.47, 0.58],
  [0.56, 0.25], [0.64, 0.76], [0.73, 0.16], [0.82, 0.52], [0.91, 0.29], [0.95, 0.86],
];

/** Two faint orbits and twelve stars over a w × h box. */
export function starfieldPainting(palette: SocialPlayPalette, w: number, h: number): Painting {
  return {
    ovals: [
      { cx: 0.52 * w, cy: 0.48 * h, rx: 0.44 * w, ry: 0.31 * h, stroke: withOpacity(palette.primary, 0.075), strokeWidth: 1.1 },
      { cx: 0.48 * w, cy: 0.52 * h, rx: 0.29 * w, ry: 0.44 * h, stroke: withOpacity(palette.secondary, 0.055), strokeWidth: 1.1 },
    ],
    segments: [],
    dots: STAR_POSITIONS.map(([x, y], i) => {
      // Brightness repeats every three stars and colour every two: star 3 is bright and secondary,
      // star 6 bright and primary.
      const bright = i % 3 === 0;
      return {
        cx: x * w,
        cy: y * h,
        r: bright ? 2.2 : 1.35,
        fill: withOpacity(i % 2 === 1 ? palette.secondary : palette.primary, bright ? 0.3 : 0.2),
      };
    }),
  };
}

/** The rounds as points on a line: done ones lit and dotted, the current one haloed. */
export function constellationPainting(current: number, total: number, palette: SocialPlayPalette, w: number, h: number): Painting {
  // Without rounds there is nothing to place, and the painting comes back empty.
  if (total < 1) return { ovals: [], segments: [], dots: [] };
  const y = h / 2;
  // The first point lies at 0 and the last at w: with five rounds on 200 pixels, x(2) is 2 × 200 /
  // 4 = 100. A single round needs its own case, since 0 / 0 would give NaN.
  const x = (i: number): number => (total === 1 ? 0 : (i * w) / (total - 1));
  const segments: PaintedSegment[] = [];
  // Segment i joins points i and i + 1, so there is one fewer than there are points. Those with i
  // < current are lit, which makes the bright line end exactly at the current point.
  for (let i = 0; i < total - 1; i++) {
    segments.push({
      x1: x(i), y1: y, x2: x(i + 1), y2: y,
      stroke: i < current ? withOpacity(palette.primary, 0.82) : withOpacity(WHITE, 0.16),
      strokeWidth: 3,
    });
  }
  const dots: PaintedDot[] = [];
  // Pushed before the points so that the current one is drawn over its halo. When current equals
  // total there is no current round, and no halo appears.
  if (current >= 0 && current < total) dots.push({ cx: x(current), cy: y, r: 10, fill: withOpacity(palette.primary, 0.16) });
  for (let i = 0; i < total; i++) {
    dots.push({ cx: x(i), cy: y, r: i === current ? 6 : 4.5, fill: i <= current ? palette.primary : withOpacity(WHITE, 0.3) });
    // Has to follow the point it marks, or the larger dot would hide it.
    if (i < current) dots.push({ cx: x(i), cy: y, r: 1.7, fill: palette.deep });
  }
  return { ovals: [], segments, dots };
}

/**
 * About 29 degrees. SVG's y axis points down, so the moon lies to the right of the centre and
 * below it.
 */
const ORBIT_ANGLE = 0.16 * Math.PI;

/** Three nested orbits behind the question, and one moon on the middle path. */
export function orbitRingsPainting(palette: SocialPlayPalette, w: number, h: number): Painting {
  // The centre sits a little below the middle of the box. The ring factors that follow are full
  // widths and heights, hence the division by two for radii: on a width of 400 the inner ring gets
  // 400 × 0.4 / 2 = 80.
  const cx = 0.5 * w;
  const cy = 0.55 * h;
  return {
    ovals: [0, 1, 2].map((i) => ({
      cx,
      cy,
      rx: (w * (0.4 + 0.27 * i)) / 2,
      ry: (h * (0.62 + 0.25 * i)) / 2,
      stroke: withOpacity(i % 2 === 0 ? palette.primary : palette.secondary, 0.1 - 0.018 * i),
      strokeWidth: 1.2,
    })),
    segments: [],
    dots: [{ cx: cx + 0.37 * w * Math.cos(ORBIT_ANGLE), cy: cy + 0.38 * h * Math.sin(ORBIT_ANGLE), r: 4.5, fill: withOpacity(palette.secondary, 0.65) }],
  };
}
