import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { decorationCss } from '../../../../core/theme/decoration-css.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { progressHeaderTexts } from './progress-model.js';
import './progress-tab.css';

const ONLINE = 0xff16875d;
const OFFLINE_TEXT = 0xff9bb2cf;

/** Whose dashboard this is, and whether the tablet is online now. */
export function KinvoInsightsDeviceHeaderCard(props: { displayName: string; childName: string; online: boolean; foreground: number }): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  const texts = progressHeaderTexts(props.displayName, props.childName, tr);
  const statusColor = props.online ? ONLINE : OFFLINE_TEXT;
  const medallion = appearance.decoration({ shape: 'circle', gradient: { direction: 'diagonal', colors: [appearance.brandBlue, appearance.brandBlueLight] } });
  return (
    <div className="kv-progress-header" style={{ color: cssColor(props.foreground) }}>
      <span className="kv-progress-medallion" style={decorationCss(medallion)}>
        <KinvoIcon name="heart-monitor" size={24} color="#ffffff" />
      </span>
      <div className="kv-row-text">
        <h2 className="kv-one-line kv-progress-title" dir="auto" data-testid="kinvo-progress-title">
          {texts.title}
        </h2>
        <span className="kv-one-line kv-progress-subtitle" dir="auto" style={{ color: cssColor(withOpacity(props.foreground, 0.7)) }}>
          {texts.subtitle}
        </span>
      </div>
      <span
        className="kv-pill"
        data-testid="kinvo-progress-status-badge"
        style={{ color: cssColor(statusColor), background: cssColor(withOpacity(props.online ? ONLINE : appearance.muted, 0.16)) }}
      >
        <span className="kv-dot" style={{ background: cssColor(props.online ? ONLINE : appearance.muted) }} />
        {tr(props.online ? 'KINVO_CONNECTION_ONLINE' : 'KINVO_CONNECTION_OFFLINE')}
      </span>
    </div>
  );
}
