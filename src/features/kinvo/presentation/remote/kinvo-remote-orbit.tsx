import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useElementWidth } from '../../../../core/widgets/use-element-width.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import { orbitGeometry } from './remote-model.js';

const PERIOD_MS = 4000;
const RING = 0xff55dfff;
const DOT = 0xfff2d36a;

/**
 * The now panel's slow orbit. Only this drawing re-renders per frame; under
 * reduced motion it stands where it is and later resumes from there.
 */
export function KinvoRemoteOrbit(props: { height: number }): ReactNode {
  const reduceMotion = useReducedMotion();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const [t, setT] = useState(0);
  const tRef = useRef(0);
  useEffect(() => {
    if (reduceMotion) return undefined;
    let frame = 0;
    let origin: number | null = null;
    const tick = (now: number) => {
      origin ??= now - tRef.current * PERIOD_MS;
      const value = ((now - origin) % PERIOD_MS) / PERIOD_MS;
      tRef.current = value;
      setT(value);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduceMotion]);
  const orbit = orbitGeometry(t, width, props.height);
  return (
    <div ref={ref} className="kv-remote-orbit" aria-hidden="true">
      <svg width="100%" height="100%">
        {orbit.circles.map((circle, i) => (
          <circle key={i} cx={orbit.cx} cy={orbit.cy} r={circle.r} fill="none" stroke={cssColor(withOpacity(RING, circle.opacity))} strokeWidth={1.4} />
        ))}
        <circle data-testid="kinvo-remote-orbit-dot" cx={orbit.dot[0]} cy={orbit.dot[1]} r={4} fill={cssColor(withOpacity(DOT, 0.8))} />
      </svg>
    </div>
  );
}
