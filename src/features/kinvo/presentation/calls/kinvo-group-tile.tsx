/*
 * Wraps the shared video tile for the group caller's grid, adding a status dot and a name on top
 * of whatever media it is given. The parent decides the size, the colour and whether the media is
 * a video or an icon; the state is only written to a data attribute.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { ZorvanCallVideoTile } from './zorvan-call-video-tile.js';

/**
 * Passed through the appearance before use, which may leave no shadow at all; the style then says
 * 'none'.
 */
const LABEL_SHADOWS = ['0 1px 3px rgba(0, 0, 0, 0.7)'] as const;

/** One person of the caller's grid: their picture, a dot in their state's colour and their name. */
export function KinvoGroupTile(props: { label: string; statusColor: Argb; media: ReactNode; width: number; height: number; state: string }): ReactNode {
  const appearance = useKinvoAppearance();
  // The dot and its glow use the colour as given, the border the same colour at 0.45.
  const color = cssColor(props.statusColor);
  return (
    <div data-testid="kinvo-group-tile" data-kinvo-member-state={props.state}>
      <ZorvanCallVideoTile
        radius={24}
        borderColor={withOpacity(props.statusColor, 0.45)}
        style={{ width: props.width, height: props.height }}
        overlay={
          <>
            <span className="kinvo-group-tile-dot" style={{ background: color, boxShadow: `0 0 8px 1px ${color}` }} />
            <span className="kinvo-call-tile-label" style={{ textShadow: appearance.textShadows(LABEL_SHADOWS).join(', ') || 'none' }}>
              {props.label}
            </span>
          </>
        }
      >
        {props.media}
      </ZorvanCallVideoTile>
    </div>
  );
}
