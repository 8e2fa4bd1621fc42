import { useEffect, useRef, type ReactNode } from 'react';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import { KinvoPageBackButton } from '../kinvo-page-back-button.js';

/** A plain page holding a screen's place until it lands: its title and a way back. */
export function KinvoSlotPage(props: { title: string; entry: KinvoPageEntry<never>; testId: string; children?: ReactNode }): ReactNode {
  const heading = useRef<HTMLHeadingElement>(null);
  // A new page is announced by its title.
  useEffect(() => heading.current?.focus(), []);
  const { entry } = props;
  return (
    <KinvoScaffold
      appBar={
        <div className="kinvo-app-bar-row" data-testid={props.testId}>
          <KinvoPageBackButton onPressed={() => entry.close()} />
          <h1 ref={heading} tabIndex={-1} className="kinvo-app-title kinvo-slot-page-title">
            {props.title}
          </h1>
        </div>
      }
      body={props.children ?? null}
    />
  );
}
