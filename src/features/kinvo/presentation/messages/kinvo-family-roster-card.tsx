/*
 * Shows the family as a collapsible card: a header button with the child and parent counts, and
 * below it one row for each member once opened. Opening flips local state, which makes rosterRows
 * sort and describe the members for display. Pressing a row reports its device through
 * onOpenMember, and the extra button on removable rows reports it through onRemoveChild. The card
 * itself removes nothing, so a removed child disappears only when the caller passes a new members
 * list.
 */
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoProfileAvatar } from '../home/kinvo-profile-avatar.js';
import { PRESENCE_OFFLINE, PRESENCE_ONLINE, rosterRows } from './messages-model.js';
import './messages.css';

const REMOVE_RED = 0xffd64545;

/** Who is in the family and who is online; collapsed until the parent opens it. */
export function KinvoFamilyRosterCard(props: {
  members: readonly KinvoDevice[];
  /**
   * Both counts are used as given and not derived from members, so the caller must keep the three
   * in step. They stay visible while the list is collapsed.
   */
  childCount: number;
  parentCount: number;
  /**
   * Called on each render of the open list, for sorting and again for the shown name, so it should
   * be cheap and give the same answer for the same device.
   */
  deviceName: (device: KinvoDevice) => string;
  onOpenMember: (device: KinvoDevice) => void;
  onRemoveChild: (device: KinvoDevice) => void;
}): ReactNode {
  // Lives in the component, so the card starts collapsed again whenever it is mounted anew.
  const [expanded, setExpanded] = useState(false);
  const appearance = useKinvoAppearance();
  // Turns off only the arrow's 180 ms animation; the arrow still ends at 180 degrees when open and
  // 0 when closed.
  const reduceMotion = useReducedMotion();
  const tr = useTr();
  // A collapsed card skips the naming and sorting work altogether.
  const rows = expanded ? rosterRows(props.members, props.deviceName) : [];
  return (
    <KinvoCard testId="kinvo-family-roster" padding="14px 16px">
      <button
        type="button"
        className="kv-row-button"
        data-testid="kinvo-family-roster-toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <KinvoIcon name="family" size={26} color={cssColor(appearance.brandBlueLight)} />
        <span className="kv-row-text">
          <span className="kv-card-title">{tr('KINVO_FAMILY_TITLE')}</span>
          <span className="kv-muted kv-small">
            {tr('KINVO_FAMILY_COUNTS', { parameters: { children: props.childCount, parents: props.parentCount } })}
          </span>
        </span>
        <span
          className="kv-roster-arrow kv-animated"
          style={{ transform: `rotate(${expanded ? 180 : 0}deg)`, transition: reduceMotion ? 'none' : 'transform 180ms ease' }}
        >
          <KinvoIcon name="chevron-down" size={22} />
        </span>
      </button>
      {expanded ? (
        <ul className="kv-roster-list">
          {rows.map((row) => {
            // The device id is the React key and part of the row's test ids, so it must be unique
            // among the members.
            const id = row.device.id;
            return (
              <li key={id} className="kv-roster-row" data-testid={`kinvo-family-member-${id}`}>
                <button type="button" className="kv-row-button" onClick={() => props.onOpenMember(row.device)}>
                  <span className="kv-roster-avatar">
                    <KinvoProfileAvatar
                      bytes={row.device.avatarBytes}
                      name={row.name}
                      radius={22}
                      fallbackIcon={row.device.role === 'tablet' ? 'tablet' : 'supervisor'}
                    />
                    <span
                      className="kv-presence"
                      data-testid={`kinvo-family-presence-${id}`}
                      aria-hidden="true"
                      style={{
                        background: cssColor(row.online ? PRESENCE_ONLINE : PRESENCE_OFFLINE),
                        borderColor: cssColor(withOpacity(appearance.surface, 1)),
                      }}
                    />
                  </span>
                  <span className="kv-row-text">
                    <span className="kv-one-line kv-heavy" dir="auto">
                      {row.name}
                    </span>
                    <span className="kv-roster-subtitle">
                      <span className="kv-muted kv-small">{tr(row.roleKey)}</span>
                      {row.online ? (
                        <span className="kv-online-pill" data-testid={`kinvo-family-online-${id}`}>
                          {tr('KINVO_ONLINE')}
                        </span>
                      ) : null}
                    </span>
                  </span>
                  {row.removable ? null : <KinvoIcon name="chevron-right" size={20} />}
                </button>
                {row.removable ? (
                  <button
                    type="button"
                    className="kv-remove-child"
                    data-testid={`kinvo-remove-child-${id}`}
                    aria-label={tr('KINVO_CHILD_REMOVE_ACTION')}
                    title={tr('KINVO_CHILD_REMOVE_ACTION')}
                    style={{ color: cssColor(REMOVE_RED) }}
                    onClick={(event) => {
                      // The remove button sits beside the open button, not inside it, so its click
                      // does not reach onOpenMember in any case. Stopping propagation also keeps
                      // the click from React handlers further up the tree.
                      event.stopPropagation();
                      props.onRemoveChild(row.device);
                    }}
                  >
                    <KinvoIcon name="person-remove" size={22} />
                  </button>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
    </KinvoCard>
  );
}
