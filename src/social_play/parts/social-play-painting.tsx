import { memo, useMemo, type ReactNode } from 'react';
import { cssColor } from '../../core/theme/argb.js';
import type { Painting } from './social-play-painters-model.js';
import { useMeasuredSize, type MeasuredSize } from './use-measured-size.js';

/** A painting as SVG, in the pixels of its box. */
function PaintingSvg(props: { painting: Painting; size: MeasuredSize }): ReactNode {
  const { painting, size } = props;
  return (
    <svg width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`} overflow="visible" aria-hidden="true" focusable="false">
      {painting.ovals.map((o, i) => (
        <ellipse key={`o${i}`} cx={o.cx} cy={o.cy} rx={o.rx} ry={o.ry} fill="none" stroke={cssColor(o.stroke)} strokeWidth={o.strokeWidth} />
      ))}
      {painting.segments.map((s, i) => (
        <line key={`s${i}`} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={cssColor(s.stroke)} strokeWidth={s.strokeWidth} strokeLinecap="round" />
      ))}
      {painting.dots.map((d, i) => (
        <circle key={`d${i}`} cx={d.cx} cy={d.cy} r={d.r} fill={cssColor(d.fill)} />
      ))}
    </svg>
  );
}

const MemoPaintingSvg = memo(PaintingSvg);

/**
 * A box that measures itself and paints into its size. The painting is rebuilt
 * only when the size or the painter's inputs (`inputs`) change.
 */
export function SocialPlayPaintedBox(props: {
  className: string;
  paint: (size: MeasuredSize) => Painting;
  inputs: readonly unknown[];
  role?: 'img';
  label?: string;
  hidden?: boolean;
}): ReactNode {
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  // The inputs list is the painter's own dependency list.
  const painting = useMemo(() => props.paint(size), [size, ...props.inputs]);
  return (
    <div ref={ref} className={props.className} role={props.role} aria-label={props.label} aria-hidden={props.hidden ? true : undefined}>
      {size.width > 0 && size.height > 0 && <MemoPaintingSvg painting={painting} size={size} />}
    </div>
  );
}
