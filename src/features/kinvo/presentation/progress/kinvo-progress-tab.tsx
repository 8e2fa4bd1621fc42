import { useState, type ReactNode } from 'react';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { ZorvanInsightsCopy } from '../../../../insights/zorvan-insights-copy.js';
import { ZorvanInsightsDashboard } from '../../../../insights/zorvan-insights-dashboard.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import { useKinvoController } from '../kinvo-screen-controller.js';
import type { KinvoProgressTabProps } from '../home/kinvo-home-tab-props.js';
import { KinvoEmptyView } from '../family-views/kinvo-empty-view.js';
import { KinvoCrossFade } from './kinvo-cross-fade.js';
import { KinvoInsightsDeviceHeaderCard } from './kinvo-insights-device-header-card.js';
import { KinvoInsightsWaitingCard } from './kinvo-insights-waiting-card.js';
import {
  dashboardPadding,
  kinvoInsightsPalette,
  progressChipLabel,
  progressDisplayName,
  reportingTablets,
  shownTablet,
} from './progress-model.js';
import '../family-views/family-views.css';
import './progress-tab.css';

/** Each child's learning as the tablets report it, one dashboard at a time. */
export function KinvoProgressTab(props: KinvoProgressTabProps): ReactNode {
  const controller = useKinvoController(props.controller);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const appearance = useKinvoAppearance();
  const dictionary = useDictionary();
  const reduceMotion = useReducedMotion();
  const tr = dictionary.text;
  const children = controller.children;
  if (children.length === 0) {
    return (
      <KinvoEmptyView
        testId="kinvo-progress-empty"
        icon="progress"
        titleKey="KINVO_EMPTY_PROGRESS_TITLE"
        bodyKey="KINVO_EMPTY_PROGRESS_BODY"
        actionKey="KINVO_LINK_TABLET"
        onAction={props.onPair}
      />
    );
  }
  const palette = kinvoInsightsPalette(appearance);
  const reporting = reportingTablets(children, (id) => controller.usageForDevice(id));
  const shown = shownTablet(reporting, selectedId);
  if (shown === null) return <KinvoInsightsWaitingCard background={palette.background} onPair={props.onPair} />;
  const withChips = reporting.length >= 2;
  const copy = ZorvanInsightsCopy.fromResolver((key, parameters) => tr(key, { parameters }));
  const id = shown.device.id;
  return (
    <div className="kv-progress" data-testid="kinvo-progress-tab" style={{ background: cssColor(palette.background) }}>
      {withChips ? (
        <div className="kv-progress-chips" role="radiogroup" aria-label={tr('KINVO_NAV_PROGRESS')}>
          {reporting.map((entry) => {
            const checked = entry.device.id === id;
            return (
              <button
                key={entry.device.id}
                type="button"
                role="radio"
                aria-checked={checked}
                className={`kv-progress-chip ${checked ? 'kv-progress-chip-on' : ''}`}
                data-testid={`kinvo-progress-chip-${entry.device.id}`}
                onClick={() => setSelectedId(entry.device.id)}
              >
                <KinvoIcon name="tablet" size={16} />
                <span className="kv-one-line" dir="auto">
                  {progressChipLabel(entry.device)}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
      <KinvoCrossFade itemKey={id} reduceMotion={reduceMotion}>
        <ZorvanInsightsDashboard
          testId={`usage-${id}`}
          snapshot={shown.snapshot}
          copy={copy}
          palette={palette}
          padding={dashboardPadding(withChips)}
          header={
            <KinvoInsightsDeviceHeaderCard
              displayName={progressDisplayName(shown.device, tr)}
              childName={shown.snapshot.childName}
              online={shown.device.isOnline}
              foreground={palette.foreground}
            />
          }
        />
      </KinvoCrossFade>
    </div>
  );
}
