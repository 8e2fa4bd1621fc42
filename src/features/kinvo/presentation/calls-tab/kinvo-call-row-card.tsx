/*
 * Draws one call of the history from a row already worked out and a timestamp already formatted.
 * Names arrive ready to show, while the direction arrives as a dictionary key and is translated
 * here. The direction and kind are also written as data attributes, and the time's test id is
 * derived from the card's own.
 */
import { memo, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import { KinvoHomeAvatar } from '../family-views/kinvo-home-avatar.js';
import type { CallRow } from './calls-model.js';
import './calls-tab.css';

/**
 * An opaque coral in ARGB order, used for the direction icon of a missed call in place of the
 * theme's gold.
 */
const MISSED = 0xffff7068;

/** One call of the history; it opens nothing. */
export const KinvoCallRowCard = memo(function KinvoCallRowCard(props: { row: CallRow; timestamp: string; testId: string }): ReactNode {
  // The memo compares props shallowly: the calls tab keeps its row objects while scrolling and an
  // equal timestamp text counts as unchanged, so a scroll does not draw the card again.
  const appearance = useKinvoAppearance();
  const tr = useTr();
  const { row } = props;
  return (
    <KinvoCard testId={props.testId} padding="12px 14px">
      <div className="kv-call-row">
        <KinvoHomeAvatar name={row.name} isGroup={row.isGroup} avatarBytes={null} />
        <div className="kv-row-text">
          <span className="kv-one-line kv-heavy" dir="auto">
            {row.name}
          </span>
          <span className="kv-call-direction" data-direction={row.directionKey}>
            <KinvoIcon name={row.directionIcon} size={16} color={cssColor(row.missed ? MISSED : appearance.brandGold)} />
            <span className="kv-one-line">{tr(row.directionKey)}</span>
          </span>
          <span className="kv-muted kv-call-time" data-testid={`${props.testId}-time`}>
            {props.timestamp}
          </span>
        </div>
        <span className="kv-call-kind" data-kind={row.kindIcon}>
          <KinvoIcon name={row.kindIcon} size={22} color={cssColor(appearance.brandBlueLight)} />
        </span>
      </div>
    </KinvoCard>
  );
});
