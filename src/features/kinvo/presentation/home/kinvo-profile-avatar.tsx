import { useState, type ReactNode } from 'react';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';
import { avatarInitial, profileAvatarColors } from './kinvo-profile-avatar-model.js';

/**
 * A round profile picture: the photo, else the initial of the name, else the
 * fallback icon. Decorative: the control around it carries the name.
 */
export function KinvoProfileAvatar(props: {
  bytes: Uint8Array | null;
  name: string;
  radius: number;
  fallbackIcon: KinvoIconName;
}): ReactNode {
  const appearance = useKinvoAppearance();
  const url = usePictureUrl(props.bytes);
  // A picture that does not decode shows the fallback, as no picture would.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const colors = profileAvatarColors(appearance);
  const diameter = props.radius * 2;
  const initial = avatarInitial(props.name);
  let content: ReactNode;
  if (url !== null && url !== brokenUrl) {
    content = <img className="kinvo-profile-avatar-photo" src={url} alt="" onError={() => setBrokenUrl(url)} />;
  } else if (initial !== null) {
    content = (
      <span className="kinvo-profile-avatar-initial" style={{ fontSize: 0.82 * props.radius }}>
        {initial}
      </span>
    );
  } else {
    content = <KinvoIcon name={props.fallbackIcon} size={props.radius} />;
  }
  return (
    <span
      className="kinvo-profile-avatar"
      aria-hidden="true"
      style={{ width: diameter, height: diameter, background: cssColor(colors.background), color: cssColor(colors.foreground) }}
    >
      {content}
    </span>
  );
}
