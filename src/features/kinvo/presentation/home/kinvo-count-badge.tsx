import type { ReactNode } from 'react';

/** A small count on the corner of a button or a destination. */
export function KinvoCountBadge(props: { text: string | null; testId?: string }): ReactNode {
  if (props.text === null) return null;
  return (
    <span className="kinvo-count-badge" data-testid={props.testId}>
      {props.text}
    </span>
  );
}
