/*
 * Lays out the remote members of a group video call as a grid of equal tiles behind the call
 * page's header and controls. The viewport less its insets gives a box, the number of members
 * gives the columns, and fitTiles turns both into one tile size for the grid tracks. Nothing is
 * kept between renders, so a new member or a resized window simply leads to a new layout.
 */
import type { ReactNode } from 'react';
import { cssColor, WHITE, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import type { ZorvanRemoteCallParticipant } from '../../../../group_call/zorvan-remote-media-registry.js';
import { RendererView } from '../../../../platform/call-media/renderer-view.js';
import { fitTiles, memberGridInset, MEMBER_TILE_ASPECT, memberGridColumns, type TileSize } from './kinvo-call-page-model.js';
import { ZorvanCallVideoTile } from './zorvan-call-video-tile.js';

/**
 * Used both in the fit and as the CSS gap. If the two differed, the tiles would no longer add up
 * to the box they were fitted to.
 */
const GAP = 10;

/** A group member's view of the others, fitted between the header and the controls; it never scrolls. */
export function KinvoIncomingGroupVideoGrid(props: { participants: readonly ZorvanRemoteCallParticipant[]; viewport: TileSize }): ReactNode {
  const appearance = useKinvoAppearance();
  const fill = cssColor(appearance.legacyColor(0xff030a12));
  const { participants, viewport } = props;
  // With nobody to show yet, only the background is painted, so the layout below can count on at
  // least one tile.
  if (participants.length === 0) return <div className="kinvo-call-fill" style={{ background: fill }} />;
  const columns = memberGridColumns(participants.length);
  const inset = memberGridInset(viewport.height);
  // The side inset is taken off twice and top and bottom once each. With a side inset of 12, a
  // width of 390 would leave 366.
  const box = { width: viewport.width - 2 * inset.side, height: viewport.height - inset.top - inset.bottom };
  // No tile is added for the viewer here, because the call page shows the local picture in a tile
  // of its own.
  const tile = fitTiles(box, participants.length, columns, MEMBER_TILE_ASPECT, GAP);
  // The grid is placed with the same top and bottom insets that were taken off the box, so change
  // them together. Tiles get no size of their own and fill the tracks. Each streamKey must be
  // unique, as it ties a tile to its stream between renders.
  return (
    <div className="kinvo-call-fill" style={{ background: fill }}>
      <div
        className="kinvo-incoming-group-video-grid"
        data-testid="kinvo-incoming-group-video-grid"
        style={{
          top: inset.top,
          bottom: inset.bottom,
          gridTemplateColumns: `repeat(${columns}, ${tile.width}px)`,
          gridAutoRows: `${tile.height}px`,
          gap: GAP,
        }}
      >
        {participants.map((participant) => (
          <ZorvanCallVideoTile
            key={participant.streamKey}
            radius={19}
            borderColor={appearance.border}
            testId="kinvo-incoming-group-video-tile"
            overlay={<span className="kinvo-call-tile-label">{participant.label}</span>}
          >
            {participant.hasVideo ? (
              <RendererView renderer={participant.renderer} />
            ) : (
              <KinvoIcon name="person" size={Math.max(24, tile.width / 3)} color={cssColor(withOpacity(WHITE, 0.54))} />
            )}
          </ZorvanCallVideoTile>
        ))}
      </div>
    </div>
  );
}
