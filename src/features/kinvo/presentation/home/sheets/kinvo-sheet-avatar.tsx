import { useEffect, useState, type ReactNode } from 'react';
import { cssColor } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon, type KinvoIconName } from '../../../../../core/widgets/kinvo-icon.js';

/** The round photo of a profile card, or its fallback icon. */
export function KinvoSheetAvatar(props: { bytes: Uint8Array | null; name: string; radius: number; fallback: KinvoIconName; testId: string }): ReactNode {
  const appearance = useKinvoAppearance();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!props.bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([props.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [props.bytes]);
  const size = props.radius * 2;
  return (
    <span
      className="kinvo-sheet-avatar"
      data-testid={props.testId}
      role="img"
      aria-label={props.name}
      style={{ width: size, height: size, background: cssColor(appearance.blueSoft) }}
    >
      {url ? <img src={url} alt="" /> : <KinvoIcon name={props.fallback} size={props.radius} color={cssColor(appearance.brandBlue)} />}
    </span>
  );
}
