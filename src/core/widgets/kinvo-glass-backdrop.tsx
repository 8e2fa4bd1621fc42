/*
 * Lays a blurring, screen-reader-hidden sibling in the same wrapper ahead of the children, so that
 * the blur applies to what is behind and not to the children themselves.
 */
import type { CSSProperties, ReactNode } from 'react';
import { circularRadius, type BorderRadius } from '../theme/box-decoration.js';
import { radiusCss } from '../theme/decoration-css.js';

/** Frosts whatever lies behind its child; with `enabled` false it adds nothing at all. */
export function KinvoGlassBackdrop(props: {
  children: ReactNode;
  radius?: number;
  borderRadius?: BorderRadius;
  enabled: boolean;
  blurSigma: number;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  // The wrapper goes too, so className and style have no effect when disabled.
  if (!props.enabled) return <>{props.children}</>;
  // An explicit borderRadius wins over radius; with neither, the corners are square.
  const radius = props.borderRadius ?? circularRadius(props.radius ?? 0);
  return (
    <div className={`kinvo-glass-stack ${props.className ?? ''}`} style={props.style}>
      <div
        className="kinvo-glass-blur"
        aria-hidden="true"
        style={{
          borderRadius: radiusCss(radius),
          backdropFilter: `blur(${props.blurSigma}px)`,
          WebkitBackdropFilter: `blur(${props.blurSigma}px)`,
        }}
      />
      {props.children}
    </div>
  );
}
