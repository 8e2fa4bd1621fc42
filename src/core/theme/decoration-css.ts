/*
 * Translates box decorations into React style objects. Gradients, shadows and radii each have a
 * formatter, and decorationCss combines them, with separate paths for a glass rim and an ordinary
 * four-sided border.
 */
import type { CSSProperties } from 'react';
import { cssColor } from './argb.js';
import type { BorderRadius, BoxDecoration, BoxShadow, LinearGradient } from './box-decoration.js';
import { KinvoGlassBorder } from './kinvo-glass.js';

export function gradientCss(gradient: LinearGradient): string {
  const direction = { diagonal: 'to bottom right', horizontal: 'to right', vertical: 'to bottom' }[gradient.direction];
  // A stop of 0.32 is written as 32%. A colour without a stop gets no position, which leaves the
  // spacing to the browser.
  const stops = gradient.colors.map((color, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColor(color) : `${cssColor(color)} ${stop * 100}%`;
  });
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

export function shadowCss(shadow: BoxShadow): string {
  return `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${cssColor(shadow.color)}`;
}

export function radiusCss(radius: BorderRadius): string {
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

/** The CSS that draws a box decoration; a glass rim becomes a gradient painted in the border box. */
export function decorationCss(decoration: BoxDecoration): CSSProperties {
  const style: CSSProperties = {};
  // A plain colour is written as a gradient between two equal colours because CSS allows a bare
  // colour in the last background layer only, and the rim comes after it. The test is against
  // undefined since transparent black is the number 0.
  const fill = decoration.gradient
    ? gradientCss(decoration.gradient)
    : decoration.color !== undefined
      ? `linear-gradient(${cssColor(decoration.color)}, ${cssColor(decoration.color)})`
      : null;
  const shadows = (decoration.boxShadow ?? []).map(shadowCss);
  if (decoration.shape === 'circle') style.borderRadius = '50%';
  else if (decoration.borderRadius) style.borderRadius = radiusCss(decoration.borderRadius);
  const border = decoration.border;
  const rim = border instanceof KinvoGlassBorder ? border.paint() : null;
  if (rim) {
    // The transparent border reserves the rim's width and lets the border-box gradient show
    // through. The fill must come first, as earlier layers lie on top, and its padding-box clip
    // keeps it off the rim.
    style.border = `${rim.width}px solid transparent`;
    style.background = [fill ? `${fill} padding-box` : null, `${gradientCss(rim.rim)} border-box`]
      .filter((layer): layer is string => layer !== null)
      .join(', ');
    // Put in front because CSS paints earlier shadows above later ones.
    shadows.unshift(...rim.glow.map(shadowCss));
  } else {
    if (fill) style.background = fill;
    // A glass border whose paint() gave nothing ends up here too and gets no ordinary border in
    // its place.
    if (border && !(border instanceof KinvoGlassBorder)) {
      style.borderStyle = 'solid';
      style.borderColor = `${cssColor(border.top.color)} ${cssColor(border.right.color)} ${cssColor(border.bottom.color)} ${cssColor(border.left.color)}`;
      style.borderWidth = `${border.top.width}px ${border.right.width}px ${border.bottom.width}px ${border.left.width}px`;
    }
  }
  if (shadows.length > 0) style.boxShadow = shadows.join(', ');
  return style;
}
