/*
 * Draws a tab's placeholder from an icon name, three dictionary keys and one callback. The caller
 * passes keys, not finished text, because each one is run through the translator here. The
 * button's scanner icon is fixed in this component, so a caller can change the action's label and
 * handler but not its icon.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, WHITE } from '../../../../core/theme/argb.js';
import { BoxBorder } from '../../../../core/theme/box-decoration.js';
import { decorationCss } from '../../../../core/theme/decoration-css.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import './family-views.css';

/** A tab's empty state: an icon in a soft circle, a title, a short body and the one action that helps. */
export function KinvoEmptyView(props: {
  icon: KinvoIconName;
  titleKey: string;
  bodyKey: string;
  actionKey: string;
  onAction: () => void;
  /**
   * When left out, React omits the data-testid attribute altogether.
   */
  testId?: string;
}): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  // The circle is described as data, passed through the current appearance, and only then turned
  // into inline style by decorationCss. Styling it directly would bypass the appearance.
  const circle = appearance.decoration({
    gradient: { direction: 'diagonal', colors: [appearance.blueSoft, appearance.goldSoft] },
    shape: 'circle',
    border: BoxBorder.all(WHITE, 8),
  });
  return (
    <div className="kv-empty" data-testid={props.testId}>
      <div className="kv-empty-content">
        <div className="kv-empty-circle" style={decorationCss(circle)}>
          <KinvoIcon name={props.icon} size={52} color={cssColor(appearance.brandBlue)} />
        </div>
        <h2 className="kv-empty-title">{tr(props.titleKey)}</h2>
        <p className="kv-empty-body">{tr(props.bodyKey)}</p>
        <KinvoGlossyButton icon="qr-scanner" label={tr(props.actionKey)} color={appearance.brandBlue} filled onPressed={props.onAction} />
      </div>
    </div>
  );
}
