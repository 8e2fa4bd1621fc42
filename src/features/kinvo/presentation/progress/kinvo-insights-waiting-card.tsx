import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import './progress-tab.css';

/** Shown until a tablet sends its first report, even while one is online. */
export function KinvoInsightsWaitingCard(props: { background: number; onPair: () => void }): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  return (
    <div className="kv-progress-waiting" data-testid="kinvo-progress-waiting" style={{ background: cssColor(props.background) }}>
      <div className="kv-progress-waiting-card">
        <KinvoCard padding="24px 20px">
          <div className="kv-progress-waiting-content">
            <KinvoIcon name="radar" size={44} color={cssColor(appearance.brandBlueLight)} />
            <h2 className="kv-section-title">{tr('KINVO_PROGRESS_WAITING')}</h2>
            <p className="kv-muted kv-progress-waiting-body">{tr('KINVO_PROGRESS_SUBTITLE')}</p>
            <KinvoGlossyButton icon="link" label={tr('KINVO_LINK_TABLET')} color={appearance.brandBlue} filled onPressed={props.onPair} />
          </div>
        </KinvoCard>
      </div>
    </div>
  );
}
