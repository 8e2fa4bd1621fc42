import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Argb } from '../../../../core/theme/argb.js';

/** Media centred on black and clipped to the radius, an optional label strip, and a border that lets touches through. */
export function ZorvanCallVideoTile(props: {
  children: ReactNode;
  overlay?: ReactNode;
  radius: number;
  borderColor: Argb;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  return (
    <div className="zorvan-call-video-tile" style={{ borderRadius: props.radius, ...props.style }} data-testid={props.testId}>
      <div className="zorvan-call-video-tile-media">{props.children}</div>
      {props.overlay ? <div className="zorvan-call-video-tile-overlay">{props.overlay}</div> : null}
      <div className="zorvan-call-video-tile-border" style={{ borderRadius: props.radius, borderColor: cssColor(props.borderColor) }} />
    </div>
  );
}
