import type { ReactNode } from 'react';
import type { KinvoIconName } from '../../../../../core/widgets/kinvo-icon.js';
import { KinvoProfileAvatar } from '../kinvo-profile-avatar.js';

/** The round photo of a card, under the key tests and other code find it by. */
export function KinvoSheetAvatar(props: { bytes: Uint8Array | null; name: string; radius: number; fallback: KinvoIconName; testId: string }): ReactNode {
  return (
    <span className="kinvo-sheet-avatar" data-testid={props.testId}>
      <KinvoProfileAvatar bytes={props.bytes} name={props.name} radius={props.radius} fallbackIcon={props.fallback} />
    </span>
  );
}
