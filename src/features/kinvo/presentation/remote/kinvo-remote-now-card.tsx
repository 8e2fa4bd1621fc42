import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, mixTowardWhite, withOpacity } from '../../../../core/theme/argb.js';
import { circularRadius } from '../../../../core/theme/box-decoration.js';
import { decorationCss } from '../../../../core/theme/decoration-css.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSurface } from '../../../../core/widgets/kinvo-surfaces.js';
import type { ZorvanRemoteResult } from '../../../../remote_control/zorvan-remote-result.js';
import type { ZorvanRemoteState } from '../../../../remote_control/zorvan-remote-state.js';
import { KinvoRemoteOrbit } from './kinvo-remote-orbit.js';
import { remoteNowView, remoteResultColor, remoteResultText } from './remote-model.js';
import './remote-tab.css';

const PANEL_HEIGHT = 176;

/** What the tablet is doing now, and how the last command went. */
export function KinvoRemoteNowCard(props: { state: ZorvanRemoteState; result: ZorvanRemoteResult | null }): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  const view = remoteNowView(props.state, tr);
  const medallion = appearance.decoration({
    shape: 'circle',
    gradient: { direction: 'diagonal', colors: view.active ? [appearance.brandGold, appearance.brandBlueLight] : [0xff46506e, 0xff252d48] },
  });
  const resultColor = props.result ? remoteResultColor(props.result.status, appearance) : null;
  return (
    <KinvoSurface
      testId="kinvo-remote-now"
      decoration={{ gradient: { direction: 'diagonal', colors: [0xff0b2340, 0xff06162d] }, borderRadius: circularRadius(26) }}
      clip
      constraints={{ minHeight: PANEL_HEIGHT }}
      className="kv-remote-now"
    >
      <KinvoRemoteOrbit height={PANEL_HEIGHT} />
      <div className="kv-remote-now-content">
        <span className="kv-remote-medallion" style={decorationCss(medallion)} data-status={props.state.status}>
          <KinvoIcon name={view.icon} size={30} color="#ffffff" />
        </span>
        <div className="kv-row-text">
          <span className="kv-two-lines kv-remote-now-title" dir="auto" data-testid="kinvo-remote-now-title">
            {view.title}
          </span>
          <span className="kv-one-line kv-remote-now-subtitle" dir="auto" data-testid="kinvo-remote-now-subtitle">
            {view.subtitle}
          </span>
          <div aria-live="polite" className="kv-remote-result-region">
            {props.result && resultColor !== null ? (
              <span
                className="kv-pill kv-remote-result"
                data-testid="kinvo-remote-result"
                data-status={props.result.status}
                style={{ background: cssColor(withOpacity(resultColor, 0.16)), color: cssColor(mixTowardWhite(resultColor, 0.25)) }}
              >
                <span className="kv-one-line">{remoteResultText(props.result, tr)}</span>
              </span>
            ) : null}
          </div>
        </div>
      </div>
    </KinvoSurface>
  );
}
