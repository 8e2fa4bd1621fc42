/*
 * Collects a group name and a set of ticked devices, then hands both to createChosenGroup along
 * with the callbacks that create the group, close the sheet and open the conversation. Name and
 * ticks live in this component's state, so they are gone once it unmounts. The create button has
 * no press handler until at least one member is ticked; an empty name does not hold it back.
 */
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../../../../../core/widgets/kinvo-overlays.js';
import type { KinvoConversation } from '../../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';
import { createChosenGroup, PROFILE_NAME_MAX_LENGTH, toggleMember } from './kinvo-profile-sheets-model.js';

/** A name and the members to ask in, in the order they were ticked. */
export function KinvoCreateGroupSheet(props: {
  members: readonly KinvoDevice[];
  /**
   * Supplies the label of each row, so this sheet has no naming rule of its own.
   */
  nameOf: (device: KinvoDevice) => string;
  /**
   * May return null, in which case there is no conversation to open; createChosenGroup gets this
   * callback and handles its result.
   */
  createGroup: (name: string | null, ids: readonly string[]) => KinvoConversation | null;
  openConversation: (conversation: KinvoConversation) => void;
  close: () => void;
}): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // Passed on exactly as typed, even when empty; the input limits its length to
  // PROFILE_NAME_MAX_LENGTH.
  const [name, setName] = useState('');
  // Holds ids instead of devices, so a tick survives when members arrives with new objects for the
  // same ids. Changes go through the updater form of setChosen, so two quick ticks build on each
  // other instead of both starting from the same older list.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const blue = cssColor(appearance.brandBlue);
  return (
    <div className="kinvo-sheet-body" data-testid="kinvo-create-group-sheet">
      <KinvoSheetTitle className="kinvo-title">{tr('KINVO_GROUP_TITLE')}</KinvoSheetTitle>
      <label className="kinvo-field">
        <span className="kinvo-field-label">{tr('KINVO_GROUP_NAME')}</span>
        <input
          className="kinvo-field-input"
          data-testid="kinvo-group-name"
          value={name}
          maxLength={PROFILE_NAME_MAX_LENGTH}
          onChange={(event) => setName(event.currentTarget.value)}
        />
      </label>
      <h3 className="kinvo-section-heading">{tr('KINVO_GROUP_MEMBERS')}</h3>
      <div className="kinvo-check-list">
        {props.members.map((device) => (
          <label key={device.id} className="kinvo-check-row" data-testid={`kinvo-group-member-${device.id}`}>
            <KinvoIcon name={device.role === 'parent' ? 'supervisor' : 'tablet'} size={22} color={blue} />
            <span className="kinvo-grow kinvo-strong">{props.nameOf(device)}</span>
            <input type="checkbox" checked={chosen.includes(device.id)} onChange={() => setChosen((c) => toggleMember(c, device.id))} />
          </label>
        ))}
      </div>
      <div className="kinvo-sheet-wide">
        <KinvoGlossyButton
          icon="groups"
          label={tr('KINVO_GROUP_CREATE')}
          color={appearance.brandBlue}
          filled
          onPressed={
            chosen.length > 0
              ? () => createChosenGroup({ name, chosen, createGroup: props.createGroup, close: props.close, openConversation: props.openConversation })
              : undefined
          }
          testId="kinvo-create-group"
        />
      </div>
    </div>
  );
}
