import type { ReactNode } from 'react';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoCallerAvatar } from './kinvo-caller-avatar.js';
import { radialGradientCss } from './kinvo-call-page-model.js';

/** Behind an audio call, or a video call whose picture has not come yet: the caller's picture on a soft glow. */
export function KinvoCallAudioBackdrop(props: { name: string; device: KinvoDevice; shorterSide: number }): ReactNode {
  const appearance = useKinvoAppearance();
  const background = radialGradientCss({ x: 0, y: -0.15 }, 1.15, props.shorterSide, [
    cssColor(appearance.brandBlue),
    cssColor(appearance.legacyColor(0xff030a12)),
  ]);
  return (
    <div className="kinvo-call-audio-backdrop" data-testid="kinvo-call-audio-backdrop" style={{ background }}>
      <KinvoCallerAvatar name={props.name} device={props.device} size={148} pulse={0} pulsing={false} />
    </div>
  );
}
