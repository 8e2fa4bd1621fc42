/*
 * Draws four faint rings and a dot that travels around their shared centre on an ellipse, one turn
 * every four seconds. The phase lives in a ref as a fraction of a turn; the animation loop
 * advances it and writes the resulting geometry straight to the SVG nodes, while a React render
 * reads the same ref, so both paths place the shapes alike. Width comes from measuring the
 * wrapper, height from the caller.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useElementWidth } from '../../../../core/widgets/use-element-width.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import { orbitGeometry } from './remote-model.js';

const PERIOD_MS = 4000;
const RING = 0xff55dfff;
const DOT = 0xfff2d36a;

/**
 * The now panel's slow orbit. Each frame moves the drawing's own attributes, so
 * nothing else re-renders; under reduced motion it stands where it is and later
 * resumes from there.
 */
export function KinvoRemoteOrbit(props: { height: number }): ReactNode {
  const reduceMotion = useReducedMotion();
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const svg = useRef<SVGSVGElement | null>(null);
  const t = useRef(0);
  const size = useRef({ width, height: props.height });
  size.current = { width, height: props.height };

  useEffect(() => {
    const draw = () => {
      const element = svg.current;
      if (!element) return;
      const orbit = orbitGeometry(t.current, size.current.width, size.current.height);
      const circles = element.querySelectorAll('circle');
      orbit.circles.forEach((circle, i) => {
        const node = circles[i];
        node?.setAttribute('cx', String(orbit.cx));
        node?.setAttribute('cy', String(orbit.cy));
        node?.setAttribute('r', String(circle.r));
      });
      // The rings are rendered before the dot, so the dot is the circle right after them, at index
      // 4. Changing that order in the markup would move the wrong node.
      const dot = circles[orbit.circles.length];
      dot?.setAttribute('cx', String(orbit.dot[0]));
      dot?.setAttribute('cy', String(orbit.dot[1]));
    };
    draw();
    if (reduceMotion) return undefined;
    let frame = 0;
    let origin: number | null = null;
    const tick = (now: number) => {
      // Back-dates the start so the kept phase carries on: with t at 0.25 and now at 10000, origin
      // becomes 9000 and the first tick gives 0.25 again.
      origin ??= now - t.current * PERIOD_MS;
      t.current = ((now - origin) % PERIOD_MS) / PERIOD_MS;
      draw();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduceMotion, width, props.height]);

  const initial = orbitGeometry(t.current, width, props.height);
  return (
    <div ref={measure} className="kv-remote-orbit" aria-hidden="true">
      <svg ref={svg} width="100%" height="100%">
        {initial.circles.map((circle, i) => (
          <circle key={i} cx={initial.cx} cy={initial.cy} r={circle.r} fill="none" stroke={cssColor(withOpacity(RING, circle.opacity))} strokeWidth={1.4} />
        ))}
        <circle data-testid="kinvo-remote-orbit-dot" cx={initial.dot[0]} cy={initial.dot[1]} r={4} fill={cssColor(withOpacity(DOT, 0.8))} />
      </svg>
    </div>
  );
}
