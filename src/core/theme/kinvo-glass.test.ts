/*
 * Pins down the numbers and the CSS that the glass rim produces, and the shape that creates such a
 * rim. Borders are built from plain options and read back through paint, lerpFrom, scale and
 * equals, and one case goes through decorationCss to see how the rim is expressed as CSS. The
 * shape cases check how the side, the radii and the glow fare when the side is switched off,
 * replaced or scaled.
 */
import { describe, expect, it } from 'vitest';
import { withOpacity } from './argb.js';
import { BoxBorder, circularRadius } from './box-decoration.js';
import { KinvoGlassBorder, KinvoGlassShape } from './kinvo-glass.js';
import { decorationCss } from './decoration-css.js';

describe('KinvoGlassBorder', () => {
  it('fills its four sides so readers of the top side see the rim', () => {
    const border = new KinvoGlassBorder({ color: 0xffb0d2dc, width: 2, glow: 0.5 });
    expect([border.top, border.right, border.bottom, border.left]).toEqual(Array(4).fill({ color: 0xffb0d2dc, width: 2 }));
  });

  // At width 0 or below paint returns before it looks at the glow, so even a glow of 1 leaves no
  // shadow behind.
  it.each([0, -1])('draws nothing at width %d, glow or not', (width) => {
    expect(new KinvoGlassBorder({ color: 0xffffffff, width, glow: 1 }).paint()).toBeNull();
  });

  it('draws only the rim without glow, in the plain rim colours', () => {
    const paint = new KinvoGlassBorder({ color: 0xff102030, width: 1.2 }).paint();
    expect(paint?.glow).toEqual([]);
    // The first rim stop is white, not the border's own colour, because a missing glow option
    // becomes 0 and selects the plain palette.
    expect(paint?.rim.colors[0]).toBe(withOpacity(0xffffffff, 0.78));
  });

  it('draws a glow above 1 as a glow of 1 while the rim takes the glow colours', () => {
    const strong = new KinvoGlassBorder({ color: 0xff102030, width: 1.2, glow: 2 }).paint();
    const one = new KinvoGlassBorder({ color: 0xff102030, width: 1.2, glow: 1 }).paint();
    // Shadow opacities are multiplied by the glow clamped to 1, so 2 and 1 give equal lists.
    expect(strong?.glow).toEqual(one?.glow);
    expect(strong?.rim.colors[1]).toBe(withOpacity(0xff102030, 0.64));
  });

  it('interpolates from a plain border', () => {
    const result = new KinvoGlassBorder({ color: 0xff336699, width: 3, glow: 0.4 }).lerpFrom(BoxBorder.all(0xff336699, 1), 0.5);
    expect(result.width).toBe(2);
    // The plain border counts as glow 0, so halfway to 0.4 is 0.2; the tolerance absorbs
    // floating-point residue.
    expect(result.glow).toBeCloseTo(0.2, 12);
    expect(result.color).toBe(0xff336699);
  });

  it('scales width and glow but keeps the colour', () => {
    const scaled = new KinvoGlassBorder({ color: 0xff336699, width: 2, glow: 0.5 }).scale(0.5);
    expect(scaled.equals(new KinvoGlassBorder({ color: 0xff336699, width: 1, glow: 0.25 }))).toBe(true);
  });

  it('keeps the glow outside the box and the fill inside the padding box', () => {
    const css = decorationCss({
      color: 0x40ffffff,
      border: new KinvoGlassBorder({ color: 0xffb0d2dc, width: 1.6, glow: 0.5 }),
      borderRadius: circularRadius(20),
    });
    expect(css.border).toBe('1.6px solid transparent');
    // The fill stops at the padding box and the gradient reaches the border box, so the gradient
    // shows only in the ring left by the transparent border.
    expect(css.background).toMatch(/padding-box, linear-gradient\(.*\) border-box$/);
    expect(css.boxShadow).not.toContain('inset');
  });
});

describe('KinvoGlassShape', () => {
  it('gives no border when its side is switched off', () => {
    expect(new KinvoGlassShape({ color: 0xffffffff, width: 1, style: 'none' }, circularRadius(4), 1).toBorder()).toBeNull();
  });

  it('copies with a new side, keeping radii and glow', () => {
    const shape = new KinvoGlassShape({ color: 0xffffffff, width: 1 }, circularRadius(8), 0.4);
    const copy = shape.copyWith({ color: 0xff000000, width: 2 });
    expect(copy.equals(new KinvoGlassShape({ color: 0xff000000, width: 2 }, circularRadius(8), 0.4))).toBe(true);
    // Checks that equals looks at the side, since radii and glow are the same in both shapes.
    expect(copy.equals(shape)).toBe(false);
  });

  it('scales its radii and glow', () => {
    const scaled = new KinvoGlassShape({ color: 0xffffffff, width: 2 }, circularRadius(10), 0.4).scale(0.5);
    expect(scaled.borderRadius).toEqual(circularRadius(5));
    expect(scaled.side.width).toBe(1);
    expect(scaled.glow).toBeCloseTo(0.2, 12);
  });
});
