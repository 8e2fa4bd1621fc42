/*
 * Draws a pushed page's back control as a glossy button 44 high and at least 44 wide, with a
 * translated tooltip. It doesn't navigate: a press only runs onPressed, so the page decides what
 * going back means.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../core/widgets/kinvo-glossy-button.js';

/** The back arrow that starts a pushed page's app bar. */
export function KinvoPageBackButton(props: { onPressed: () => void; testId?: string }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  return (
    <KinvoGlossyButton
      icon="back-arrow"
      color={appearance.brandBlue}
      tooltip={tr('KINVO_BACK')}
      height={44}
      iconSize={21}
      minWidth={44}
      onPressed={props.onPressed}
      testId={props.testId ?? 'kinvo-page-back'}
    />
  );
}
