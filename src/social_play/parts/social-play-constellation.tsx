import { memo, type ReactNode } from 'react';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { constellationPainting } from './social-play-painters-model.js';
import { SocialPlayPaintedBox } from './social-play-painting.js';

/** The rounds of a game as a line of stars; an image with its own label. */
export const SocialPlayConstellation = memo(function SocialPlayConstellation(props: {
  current: number;
  total: number;
  palette: SocialPlayPalette;
  label: string;
}): ReactNode {
  return (
    <SocialPlayPaintedBox
      className="social-constellation"
      paint={(size) => constellationPainting(props.current, props.total, props.palette, size.width, size.height)}
      inputs={[props.current, props.total, props.palette]}
      role="img"
      label={props.label}
    />
  );
});
