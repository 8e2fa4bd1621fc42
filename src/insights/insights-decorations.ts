/*
 * Builds the box styles shared by the dashboard's cards, pills and medallions. Each function hands
 * its gradient or fill, shape and border to insightsDecoration together with the palette, and
 * callers turn the result into CSS. Accent colours are mostly thinned by opacity so the palette's
 * own colours stay dominant.
 */
import { withOpacity, type Argb } from '../core/theme/argb.js';
import { BoxBorder, circularRadius, type BoxDecoration } from '../core/theme/box-decoration.js';
import { INSIGHT_CYAN, INSIGHT_VIOLET } from './insights-dashboard-model.js';
import { insightsDecoration, type ZorvanInsightsPalette } from './zorvan-insights-palette.js';

/** The dashboard's panel: a soft vertical sheen with a thin rim, in the given colour when there is one. */
export function panelDecoration(palette: ZorvanInsightsPalette, borderColor?: Argb): BoxDecoration {
  // The given colour reaches only the rim, at 0.34 instead of the neutral 0.13. The test is
  // against undefined because an Argb is a number and 0 is a valid one.
  return insightsDecoration(palette, {
    gradient: {
      direction: 'vertical',
      colors: [withOpacity(palette.foreground, 0.09), withOpacity(INSIGHT_CYAN, 0.045), withOpacity(palette.background, 0.72)],
    },
    borderRadius: circularRadius(23),
    border: BoxBorder.all(borderColor === undefined ? withOpacity(palette.foreground, 0.13) : withOpacity(borderColor, 0.34), 1),
  });
}

/** The hero's deep-space box with its two glows. */
export function cosmicDecoration(palette: ZorvanInsightsPalette): BoxDecoration {
  // The gradient begins and ends in the background colour, so the tint lies in a diagonal band
  // between. Negative spread pulls each glow in before the blur widens it.
  return insightsDecoration(palette, {
    gradient: {
      direction: 'diagonal',
      colors: [palette.background, withOpacity(INSIGHT_CYAN, 0.22), withOpacity(INSIGHT_VIOLET, 0.22), palette.background],
    },
    borderRadius: circularRadius(30),
    border: BoxBorder.all(withOpacity(INSIGHT_CYAN, 0.36), 1),
    boxShadow: [
      { color: withOpacity(INSIGHT_CYAN, 0.18), offsetX: 0, offsetY: 0, blurRadius: 28, spreadRadius: -8 },
      { color: withOpacity(INSIGHT_VIOLET, 0.12), offsetX: 0, offsetY: 0, blurRadius: 40, spreadRadius: -14 },
    ],
  });
}

export function pillDecoration(palette: ZorvanInsightsPalette, color: Argb): BoxDecoration {
  // A radius far beyond half the pill's height gives fully round ends at any text length.
  return insightsDecoration(palette, {
    color: withOpacity(color, 0.13),
    borderRadius: circularRadius(999),
    border: BoxBorder.all(withOpacity(color, 0.35), 1),
  });
}

export function medallionDecoration(palette: ZorvanInsightsPalette, color: Argb): BoxDecoration {
  // The given colour stays opaque here and runs into violet.
  return insightsDecoration(palette, { gradient: { direction: 'diagonal', colors: [color, INSIGHT_VIOLET] }, shape: 'circle' });
}
