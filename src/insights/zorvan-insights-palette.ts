import type { Argb } from '../core/theme/argb.js';
import type { BoxDecoration } from '../core/theme/box-decoration.js';

export type ZorvanInsightsSurface = 'classic' | 'aqua' | 'dark';

/** The colours and surface treatment the dashboard is handed; it picks no theme itself. */
export interface ZorvanInsightsPalette {
  readonly cyan: Argb;
  readonly violet: Argb;
  readonly mint: Argb;
  readonly background: Argb;
  readonly foreground: Argb;
  readonly surface: ZorvanInsightsSurface;
  readonly decorate?: (box: BoxDecoration) => BoxDecoration;
}

/** A box as the palette draws it: restyled when it has a decorate function, else unchanged. */
export function insightsDecoration(palette: ZorvanInsightsPalette, box: BoxDecoration): BoxDecoration {
  return palette.decorate ? palette.decorate(box) : box;
}
