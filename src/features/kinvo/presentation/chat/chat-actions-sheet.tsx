/*
 * Draws one button for each given tile and reports the tapped tile's id through onChosen. The
 * tiles come in the order of the array, and the sheet neither runs an action nor closes itself;
 * both are left to the opener. Tile ids serve as React keys and so must be unique.
 */
import type { ReactNode } from 'react';
import './chat-actions.css';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../../../../core/widgets/kinvo-overlays.js';
import { chatActionTileInk, type ChatActionId, type ChatActionTile } from './chat-actions-model.js';

/** The grid of the conversation's actions; a tap gives the tile's id to the opener. */
export function ChatActionsSheet(props: { tiles: readonly ChatActionTile[]; onChosen: (id: ChatActionId) => void }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  return (
    <div className="kinvo-sheet-body" data-testid="kinvo-actions-sheet">
      <KinvoSheetTitle className="kinvo-title">{tr('KINVO_ACTIONS_TITLE')}</KinvoSheetTitle>
      <div className="kinvo-actions-grid">
        {props.tiles.map((tile) => {
          // A tile has either a fixed ARGB number or the name of an appearance colour, which then
          // follows the theme. The number is kept apart from its CSS form because
          // chatActionTileInk works on it: coral 0xffff7068 gives a white icon.
          const argb = typeof tile.color === 'number' ? tile.color : appearance[tile.color];
          const color = cssColor(argb);
          return (
            <button
              key={tile.id}
              type="button"
              className="kinvo-actions-tile"
              data-testid={`kinvo-action-${tile.labelKey}`}
              style={{ borderColor: color }}
              onClick={() => props.onChosen(tile.id)}
            >
              <span className="kinvo-actions-tile-icon" style={{ background: color }}>
                <KinvoIcon name={tile.icon} size={24} color={cssColor(chatActionTileInk(argb))} />
              </span>
              <span className="kinvo-actions-tile-label">{tr(tile.labelKey)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
