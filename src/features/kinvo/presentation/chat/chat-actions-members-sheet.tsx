/*
 * Lists the user's own row and then the other devices with tick boxes. Ticks gather in local state
 * and reach the group only when the owner saves, so closing the sheet early drops them. Saving
 * hands the whole selection to the caller, waits for it and then closes the sheet.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../../../../core/widgets/kinvo-overlays.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoProfileAvatar } from '../home/kinvo-profile-avatar.js';
import { groupMemberRows, toggleGroupMember } from './chat-actions-model.js';
import '../home/sheets/kinvo-profile-sheets.css';
import './chat-actions.css';

/** Who is in a group; its owner ticks and saves, the others only look. */
export function ChatActionsMembersSheet(props: {
  group: KinvoConversation;
  /**
   * Decides three things at once: which devices are listed, whether the boxes can be ticked and
   * whether there is a save button.
   */
  owner: boolean;
  /**
   * Null when the device has no identity yet known to the caller; the crown is then left out, even
   * if the group has an owner.
   */
  ownId: string | null;
  ownAvatar: Uint8Array | null;
  devices: readonly KinvoDevice[];
  nameOf: (device: KinvoDevice) => string;
  /**
   * Receives the full list of ticked ids, not the changes. The sheet waits for the promise but
   * does not look at its value.
   */
  save: (ids: readonly string[]) => Promise<unknown>;
  close: () => void;
}): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // Taken from the group when the sheet opens; later changes to the group do not reach the ticks.
  // A toggle removes the id or appends it at the end: with `['a', 'b']`, unticking `a` gives
  // `['b']`, and ticking it again gives `['b', 'a']`.
  const [selected, setSelected] = useState<readonly string[]>(props.group.memberIds);
  const [saving, setSaving] = useState(false);
  // Guards against a double tap. The `saving` state only shows after the next render, so two quick
  // taps could both see it false; the ref changes at once.
  const busy = useRef(false);
  const blue = cssColor(appearance.brandBlue);
  // With devices a, b and c and members a and c, the owner gets three rows and anyone else gets a
  // and c. Neither case depends on the ticks, so a row does not vanish when it is unticked.
  const rows = groupMemberRows(props.devices, props.group.memberIds, props.owner);
  // `busy` and `saving` are not reset after a save, because the sheet closes and a new one starts
  // with fresh state.
  const save = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    await props.save(selected);
    props.close();
  };
  const you = tr('KINVO_GROUP_YOU');
  return (
    <div className="kinvo-sheet-body" data-testid="kinvo-group-members-sheet">
      <div className="kinvo-chat-actions-dialog-title">
        <KinvoIcon name="groups" size={26} color={blue} />
        <div>
          <KinvoSheetTitle className="kinvo-title">{tr('KINVO_GROUP_MANAGE_TITLE')}</KinvoSheetTitle>
          <p className="kinvo-muted">{tr(props.owner ? 'KINVO_GROUP_MANAGE_OWNER' : 'KINVO_GROUP_MANAGE_VIEW_ONLY')}</p>
        </div>
      </div>
      <div className="kinvo-check-list">
        <div className="kinvo-check-row" data-testid="kinvo-group-member-self">
          <KinvoProfileAvatar bytes={props.ownAvatar} name={you} radius={18} fallbackIcon="person" />
          <span className="kinvo-grow">
            <span className="kinvo-strong">{you}</span>
            <span className="kinvo-muted kinvo-chat-actions-subtitle">{tr('KINVO_ROLE_PARENT')}</span>
          </span>
          {props.ownId !== null && props.group.ownerId === props.ownId ? <KinvoIcon name="crown" size={20} color={cssColor(appearance.brandGold)} /> : null}
        </div>
        {rows.map((device) => (
          <label key={device.id} className="kinvo-check-row" data-testid={`kinvo-group-member-${device.id}`}>
            <KinvoProfileAvatar bytes={device.avatarBytes} name={props.nameOf(device)} radius={18} fallbackIcon={device.role === 'parent' ? 'parent' : 'tablet'} />
            <span className="kinvo-grow">
              <span className="kinvo-strong">{props.nameOf(device)}</span>
              <span className="kinvo-muted kinvo-chat-actions-subtitle">{tr(device.role === 'parent' ? 'KINVO_ROLE_PARENT' : 'KINVO_ROLE_CHILD')}</span>
            </span>
            <input
              type="checkbox"
              checked={selected.includes(device.id)}
              disabled={!props.owner || saving}
              onChange={() => setSelected((ids) => toggleGroupMember(ids, device.id))}
            />
          </label>
        ))}
      </div>
      {props.owner ? (
        <div className="kinvo-sheet-wide">
          <KinvoGlossyButton
            icon="check"
            label={tr('KINVO_SAVE')}
            color={appearance.brandBlue}
            filled
            loading={saving}
            onPressed={selected.length > 0 && !saving ? () => void save() : undefined}
            testId="kinvo-save-group-members"
          />
        </div>
      ) : null}
    </div>
  );
}
