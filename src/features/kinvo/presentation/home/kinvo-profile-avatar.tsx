import type { ReactNode } from 'react';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';
import { avatarInitial } from '../family-views/home-avatar-model.js';

/** A round profile picture, else the name's initial, else the fallback icon. */
export function KinvoProfileAvatar(props: { photoBytes: Uint8Array | null; name: string; radius: number; fallbackIcon: KinvoIconName }): ReactNode {
  const appearance = useKinvoAppearance();
  const language = useDictionary().languageCode;
  const url = usePictureUrl(props.photoBytes);
  const size = props.radius * 2;
  const foreground = appearance.isClassic ? appearance.brandBlue : 0xfff5faff;
  const initial = avatarInitial(props.name, language);
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        flex: 'none',
        background: cssColor(appearance.isClassic ? 0xffe8f2f7 : appearance.surface),
        color: cssColor(foreground),
        fontWeight: 900,
        fontSize: `${(0.82 * props.radius) / 16}rem`,
      }}
    >
      {url !== null ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : initial !== '' ? (
        initial
      ) : (
        <KinvoIcon name={props.fallbackIcon} size={props.radius} />
      )}
    </span>
  );
}
