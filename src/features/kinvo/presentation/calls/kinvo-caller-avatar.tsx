/*
 * Draws a round avatar in three layers: a wrapper that reserves the space, a halo ring behind, and
 * a gradient circle holding the picture. The picture is the device's photo if there is one that
 * loads, else an icon chosen by the device's role. The component keeps no clock of its own;
 * whoever renders it passes the pulse, and callerHalo turns that into opacity, glow and scale.
 */
import { useState, type ReactNode } from 'react';
import { cssColor, WHITE, withOpacity } from '../../../../core/theme/argb.js';
import { BoxBorder } from '../../../../core/theme/box-decoration.js';
import { decorationCss } from '../../../../core/theme/decoration-css.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoBrandMark } from '../../../../core/widgets/kinvo-pictures.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { callerFallback, callerHalo } from './kinvo-caller-avatar-model.js';

/** The round caller picture, with a halo that can pulse while a call rings. */
export function KinvoCallerAvatar(props: {
  name: string;
  device: KinvoDevice | null;
  /**
   * The circle's diameter in pixels; the other parts are shares of it. The wrapper is 1.28 times
   * as wide and the halo 1.18 times, which at its largest scale of 1.08 reaches 1.2744, so the
   * ring itself grows without pushing its surroundings. At size 148 the wrapper is 189.44 px.
   */
  size: number;
  /**
   * Expected between 0 and 1 and clamped to that range; it has no effect while pulsing is false.
   */
  pulse: number;
  pulsing: boolean;
}): ReactNode {
  const { size } = props;
  const appearance = useKinvoAppearance();
  const bytes = props.device?.avatarBytes ?? null;
  const url = usePictureUrl(bytes);
  // A picture that fails to decode shows the fallback, as no picture does.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const halo = callerHalo(props.pulse, props.pulsing);
  const haloColor = withOpacity(appearance.brandBlueLight, halo.borderOpacity);
  const fallback = callerFallback(props.device);
  const circle = appearance.decoration({
    shape: 'circle',
    gradient: { direction: 'diagonal', colors: [appearance.brandBlue, appearance.brandBlueLight] },
    border: BoxBorder.all(withOpacity(WHITE, 0.55), 3),
  });

  let picture: ReactNode;
  // Remembering the failed address rather than a plain flag means a new picture with another
  // address gets its own try, with nothing to reset.
  if (url && url !== failedUrl) {
    picture = (
      <img
        className="kinvo-caller-avatar-photo"
        data-testid="kinvo-caller-avatar-photo"
        src={url}
        alt=""
        width={size}
        height={size}
        onError={() => setFailedUrl(url)}
      />
    );
  } else if (fallback === 'tablet') {
    picture = (
      <span data-testid="kinvo-caller-avatar-tablet" className="kinvo-caller-avatar-center">
        <KinvoBrandMark size={0.58 * size} />
      </span>
    );
  } else {
    // Only 'family' and 'person' are left here, and both serve directly as icon names. A new
    // fallback value would need a matching icon or a branch of its own.
    picture = (
      <span data-testid="kinvo-caller-avatar-fallback" className="kinvo-caller-avatar-center">
        <KinvoIcon name={fallback} size={0.52 * size} color={cssColor(WHITE)} />
      </span>
    );
  }

  // The name is announced once, from this label: the halo and the circle are hidden from screen
  // readers and the photo has an empty alt.
  return (
    <div
      className="kinvo-caller-avatar"
      role="img"
      aria-label={props.name}
      data-testid="kinvo-caller-avatar"
      style={{ width: 1.28 * size, height: 1.28 * size }}
    >
      <span
        className="kinvo-caller-avatar-halo"
        data-testid="kinvo-caller-avatar-pulse"
        aria-hidden="true"
        style={{
          width: 1.18 * size,
          height: 1.18 * size,
          border: `2px solid ${cssColor(haloColor)}`,
          boxShadow: halo.glow ? `0 0 ${halo.glow.blur}px ${halo.glow.spread}px ${cssColor(haloColor)}` : 'none',
          transform: `scale(${halo.scale})`,
        }}
      />
      <span className="kinvo-caller-avatar-circle" aria-hidden="true" style={{ ...decorationCss(circle), width: size, height: size }}>
        {picture}
      </span>
    </div>
  );
}
