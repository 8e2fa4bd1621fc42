import { useEffect, useRef, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';

/** A plain page holding a screen's place until it lands: its title and a way back. */
export function KinvoSlotPage(props: { title: string; entry: KinvoPageEntry<never>; testId: string; children?: ReactNode }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const heading = useRef<HTMLHeadingElement>(null);
  // A new page is announced by its title.
  useEffect(() => heading.current?.focus(), []);
  const { entry } = props;
  return (
    <KinvoScaffold
      appBar={
        <div className="kinvo-app-bar-row" data-testid={props.testId}>
          <KinvoGlossyButton
            icon="back-arrow"
            color={appearance.brandBlue}
            tooltip={tr('KINVO_BACK')}
            height={44}
            iconSize={21}
            minWidth={44}
            onPressed={() => entry.close()}
            testId="kinvo-page-back"
          />
          <h1 ref={heading} tabIndex={-1} className="kinvo-app-title kinvo-slot-page-title">
            {props.title}
          </h1>
        </div>
      }
      body={props.children ?? null}
    />
  );
}
