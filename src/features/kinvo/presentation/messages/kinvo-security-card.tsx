/*
 * Paints a banner about encryption on a diagonal gradient, with a shield, two translated lines and
 * a device count. The count is the only input and is printed as passed, so 0 shows as 0; the
 * messages tab supplies the number of family members. The wording depends on the translator alone,
 * not on any connection or key state.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { circularRadius } from '../../../../core/theme/box-decoration.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSurface } from '../../../../core/widgets/kinvo-surfaces.js';
import './messages.css';

/** The encryption banner, with the number of every linked device. */
export function KinvoSecurityCard(props: { deviceCount: number }): ReactNode {
  // Supplies the gradient's two blues and the shield's gold, so the banner follows the chosen
  // appearance.
  const appearance = useKinvoAppearance();
  const tr = useTr();
  return (
    <KinvoSurface
      testId="kinvo-security-card"
      decoration={{ gradient: { direction: 'diagonal', colors: [appearance.brandBlue, appearance.brandBlueDark] }, borderRadius: circularRadius(24) }}
      padding="16px 18px"
    >
      <div className="kv-security">
        <span className="kv-security-shield" aria-hidden="true">
          <KinvoIcon name="shield" size={26} color={cssColor(appearance.brandGold)} />
        </span>
        <div className="kv-row-text">
          <span className="kv-security-title">{tr('KINVO_SECURITY_E2EE')}</span>
          <span className="kv-security-detail">{tr('KINVO_SECURITY_DETAIL')}</span>
        </div>
        <span className="kv-security-count" data-testid="kinvo-security-device-count">
          {String(props.deviceCount)}
        </span>
      </div>
    </KinvoSurface>
  );
}
