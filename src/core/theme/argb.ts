/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB). Operations work on real-valued
 * components and quantise once at the end, to 8 bits with ties to even, so that
 * a result of exactly x.5 lands where the design tables say it does.
 */
export type Argb = number;

interface Rgba {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const TIE_TOLERANCE = 1e-9;

/** A component in 0..1 as an integer 0..255, halves going to the even neighbour. */
export function quantise8(value: number): number {
  const scaled = Math.min(1, Math.max(0, value)) * 255;
  const floor = Math.floor(scaled);
  const fraction = scaled - floor;
  if (Math.abs(fraction - 0.5) < TIE_TOLERANCE) return floor % 2 === 0 ? floor : floor + 1;
  return Math.min(255, Math.round(scaled));
}

function components(color: Argb): Rgba {
  return {
    a: ((color >>> 24) & 0xff) / 255,
    r: ((color >>> 16) & 0xff) / 255,
    g: ((color >>> 8) & 0xff) / 255,
    b: (color & 0xff) / 255,
  };
}

function pack(c: Rgba): Argb {
  return ((quantise8(c.a) << 24) | (quantise8(c.r) << 16) | (quantise8(c.g) << 8) | quantise8(c.b)) >>> 0;
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function opacityOf(color: Argb): number {
  return alphaOf(color) / 255;
}

/** The colour with its own opacity replaced. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return pack({ ...components(color), a: opacity });
}

/** Linear interpolation of all four components from `from` (t = 0) to `to` (t = 1). */
export function mix(from: Argb, to: Argb, t: number): Argb {
  const x = components(from);
  const y = components(to);
  return pack({
    a: x.a + (y.a - x.a) * t,
    r: x.r + (y.r - x.r) * t,
    g: x.g + (y.g - x.g) * t,
    b: x.b + (y.b - x.b) * t,
  });
}

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

export function mixTowardWhite(color: Argb, fraction: number): Argb {
  return mix(color, WHITE, fraction);
}

function overComponents(source: Rgba, destination: Rgba): Rgba {
  const a = source.a + destination.a * (1 - source.a);
  if (a === 0) return { a: 0, r: 0, g: 0, b: 0 };
  const channel = (s: number, d: number): number => (s * source.a + d * destination.a * (1 - source.a)) / a;
  return { a, r: channel(source.r, destination.r), g: channel(source.g, destination.g), b: channel(source.b, destination.b) };
}

/** Porter-Duff source-over of `source` on `destination`. */
export function over(source: Argb, destination: Argb): Argb {
  return pack(overComponents(components(source), components(destination)));
}

/** Source-over where the source's opacity is a real number, not yet quantised. */
export function overWithOpacity(source: Argb, sourceOpacity: number, destination: Argb): Argb {
  return pack(overComponents({ ...components(source), a: sourceOpacity }, components(destination)));
}

export function hsvSaturation(color: Argb): number {
  const { r, g, b } = components(color);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return max === 0 ? 0 : (max - min) / max;
}

function linearised(channel: number): number {
  return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB (opacity ignored). */
export function relativeLuminance(color: Argb): number {
  const { r, g, b } = components(color);
  return 0.2126 * linearised(r) + 0.7152 * linearised(g) + 0.0722 * linearised(b);
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS form "#rrggbbaa": exact, and what the custom properties carry. */
export function cssColor(color: Argb): string {
  return `#${hex2((color >>> 16) & 0xff)}${hex2((color >>> 8) & 0xff)}${hex2(color & 0xff)}${hex2(alphaOf(color))}`;
}
