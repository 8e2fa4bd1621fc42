import type { ReactNode } from 'react';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { radialGradientCss } from './kinvo-call-page-model.js';

/**
 * Behind an audio call, or a video call whose picture has not come yet: a soft
 * glow. The caller's picture stands in the page's column above the name, so
 * the two never overlap, whatever the window's height.
 */
export function KinvoCallAudioBackdrop(props: { shorterSide: number }): ReactNode {
  const appearance = useKinvoAppearance();
  const background = radialGradientCss({ x: 0, y: -0.15 }, 1.15, props.shorterSide, [
    cssColor(appearance.brandBlue),
    cssColor(appearance.legacyColor(0xff030a12)),
  ]);
  return (
    <div className="kinvo-call-audio-backdrop" data-testid="kinvo-call-audio-backdrop" style={{ background }} />
  );
}
