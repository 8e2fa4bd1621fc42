/*
 * Shows a static notice, a shield icon beside one translated sentence, tinted with the current
 * theme's gold. It takes no props and holds no state; background and border use the same gold at
 * opacities of 0.13 and 0.4, so they follow a theme change together.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import './remote-tab.css';

/** A short reminder that the tablet's own safety rules still apply. */
export function KinvoRemoteSafetyCard(): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  return (
    <div
      className="kv-remote-safety"
      style={{ background: cssColor(withOpacity(appearance.brandGold, 0.13)), borderColor: cssColor(withOpacity(appearance.brandGold, 0.4)) }}
    >
      <KinvoIcon name="shield" size={22} color={cssColor(appearance.brandGold)} />
      <span>{tr('KINVO_REMOTE_SAFETY')}</span>
    </div>
  );
}
