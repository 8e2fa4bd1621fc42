import type { ReactNode } from 'react';

export interface KinvoSegment<T> {
  readonly value: T;
  readonly label: string;
  readonly testId: string;
}

/** A row of side-by-side choices, one of them on; read out as a radio group. */
export function KinvoSegmented<T>(props: {
  label: string;
  segments: readonly KinvoSegment<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** Added to "kinvo-segmented", e.g. for a row of three. */
  className?: string;
  testId?: string;
}): ReactNode {
  return (
    <div
      className={props.className ? `kinvo-segmented ${props.className}` : 'kinvo-segmented'}
      role="radiogroup"
      aria-label={props.label}
      data-testid={props.testId}
    >
      {props.segments.map((segment) => (
        <button
          key={segment.testId}
          type="button"
          role="radio"
          aria-checked={props.selected === segment.value}
          className="kinvo-segment"
          data-testid={segment.testId}
          onClick={() => props.onSelect(segment.value)}
        >
          {segment.label}
        </button>
      ))}
    </div>
  );
}
