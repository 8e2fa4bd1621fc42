import { memo, type ReactNode } from 'react';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { starfieldPainting } from './social-play-painters-model.js';
import { SocialPlayPaintedBox } from './social-play-painting.js';
import './social-play-parts.css';

/** The game's decorative sky, filling its positioned parent; never read aloud, never touched. */
export const SocialPlayStarfield = memo(function SocialPlayStarfield(props: { palette: SocialPlayPalette }): ReactNode {
  return (
    <SocialPlayPaintedBox
      className="social-starfield"
      paint={(size) => starfieldPainting(props.palette, size.width, size.height)}
      inputs={[props.palette]}
      hidden
    />
  );
});
