/*
 * Connects orbitRingsPainting to a self-measuring box that is hidden from assistive technology;
 * memo skips the render while the palette object stays the same.
 */
import { memo, type ReactNode } from 'react';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { orbitRingsPainting } from './social-play-painters-model.js';
import { SocialPlayPaintedBox } from './social-play-painting.js';

/** The orbits drawn behind a question. */
export const SocialPlayOrbitRings = memo(function SocialPlayOrbitRings(props: { palette: SocialPlayPalette }): ReactNode {
  // The paint callback is new on each render, so the box compares inputs instead. Any further
  // value the callback uses must join that list, or the old painting stays.
  return (
    <SocialPlayPaintedBox
      className="social-orbit-rings"
      paint={(size) => orbitRingsPainting(props.palette, size.width, size.height)}
      inputs={[props.palette]}
      hidden
    />
  );
});
