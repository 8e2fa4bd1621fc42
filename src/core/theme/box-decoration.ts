/*
 * Plain, read-only descriptions of how a box is painted, with small helpers to build, scale, blend
 * and compare corner radii. Nothing here draws: a BoxDecoration is passed along as data and turned
 * into CSS elsewhere.
 */
import type { Argb } from './argb.js';

/** One side of a box border. */
export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style?: 'solid' | 'none';
}

/** Corner radii in pixels. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function circularRadius(radius: number): BorderRadius {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

/**
 * Gives the same as blending from square corners: 18 at t = 0.5 becomes 9.
 */
export function scaleRadius(radius: BorderRadius, t: number): BorderRadius {
  return {
    topLeft: radius.topLeft * t,
    topRight: radius.topRight * t,
    bottomRight: radius.bottomRight * t,
    bottomLeft: radius.bottomLeft * t,
  };
}

/**
 * t is not clamped, so values outside 0..1 extrapolate: from 10 to 20, 0.25 gives 12.5 and 1.5
 * gives 25.
 */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpRadius(a: BorderRadius, b: BorderRadius, t: number): BorderRadius {
  return {
    topLeft: lerpNumber(a.topLeft, b.topLeft, t),
    topRight: lerpNumber(a.topRight, b.topRight, t),
    bottomRight: lerpNumber(a.bottomRight, b.bottomRight, t),
    bottomLeft: lerpNumber(a.bottomLeft, b.bottomLeft, t),
  };
}

/**
 * Compares exactly, so a blended radius that is off by a rounding error counts as different.
 */
export function sameRadius(a: BorderRadius, b: BorderRadius): boolean {
  return a.topLeft === b.topLeft && a.topRight === b.topRight && a.bottomRight === b.bottomRight && a.bottomLeft === b.bottomLeft;
}

/** A border whose four sides are given. */
export class BoxBorder {
  /**
   * An omitted side copies the top, not its opposite: with top and right given, bottom and left
   * both equal top.
   */
  constructor(
    readonly top: BorderSide,
    readonly right: BorderSide = top,
    readonly bottom: BorderSide = top,
    readonly left: BorderSide = top,
  ) {}

  static all(color: Argb, width = 1): BoxBorder {
    return new BoxBorder({ color, width });
  }
}

export interface LinearGradient {
  /** "diagonal" runs from the top left to the bottom right, "horizontal" from left to right, "vertical" from top to bottom. */
  readonly direction: 'diagonal' | 'horizontal' | 'vertical';
  readonly colors: readonly Argb[];
  /**
   * Fractions of the gradient's length, matched to the colours by index.
   */
  readonly stops?: readonly number[];
}

export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/**
 * When both are set, decorationCss lets the gradient win over the color, and a circle win over
 * borderRadius.
 */
export interface BoxDecoration {
  readonly color?: Argb;
  readonly gradient?: LinearGradient;
  readonly border?: BoxBorder;
  readonly borderRadius?: BorderRadius;
  readonly shape?: 'rectangle' | 'circle';
  readonly boxShadow?: readonly BoxShadow[];
}
