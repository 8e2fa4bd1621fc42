import type { CSSProperties, ReactNode } from 'react';

/**
 * A button that stays focusable when it cannot act: aria-disabled instead of
 * disabled, so a keyboard user keeps their place while a command is in flight.
 */
export function KinvoRemoteButton(props: {
  enabled: boolean;
  onPress: () => void;
  label: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  showLabel?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={`kv-remote-button ${props.className ?? ''}`}
      data-testid={props.testId}
      aria-disabled={!props.enabled}
      aria-label={props.showLabel ? undefined : props.label}
      title={props.showLabel ? undefined : props.label}
      style={props.style}
      onClick={() => {
        if (props.enabled) props.onPress();
      }}
    >
      {props.children}
      {props.showLabel ? <span className="kv-one-line">{props.label}</span> : null}
    </button>
  );
}
