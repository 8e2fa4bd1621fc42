/*
 * Lists the family devices as rows, each with a button that reports the device through
 * onOpenMember, and puts a new-group button below them. It holds no state and opens nothing
 * itself: every press goes to a callback. Rows are keyed by device id, so ids must be unique
 * within members.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';

import './kinvo-profile-sheets.css';

/**
 * Marks the remove button, setting it apart from the blue used for the other actions.
 */
const CORAL = 0xffff7068;

/** The family in a few rows, until the Messages tab has its roster: open a card, remove a tablet, start a group. */
export function KinvoFamilyEntryCard(props: {
  members: readonly KinvoDevice[];
  /**
   * Called for each row on each render, so it should be cheap and free of side effects.
   */
  nameOf: (device: KinvoDevice) => string;
  onOpenMember: (device: KinvoDevice) => void;
  /**
   * Offered only on rows whose role is 'tablet', so a parent device cannot be removed from here.
   * The press removes nothing by itself; asking for confirmation is left to the caller.
   */
  onRemoveChild: (device: KinvoDevice) => void;
  onCreateGroup: () => void;
}): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // KinvoIcon takes a CSS colour string, while KinvoGlossyButton takes the raw number, so only the
  // icons use this converted value.
  const blue = cssColor(appearance.brandBlue);
  return (
    <KinvoCard padding="12px" testId="kinvo-family-entry">
      <ul className="kinvo-family-entry-list">
        {props.members.map((device) => (
          <li key={device.id} className="kinvo-family-entry-row">
            <button type="button" className="kinvo-family-entry-open" data-testid={`kinvo-family-member-${device.id}`} onClick={() => props.onOpenMember(device)}>
              <KinvoIcon name={device.role === 'parent' ? 'supervisor' : 'tablet'} size={22} color={blue} />
              <span className="kinvo-strong">{props.nameOf(device)}</span>
            </button>
            {device.role === 'tablet' ? (
              <KinvoGlossyButton
                icon="person-remove"
                color={CORAL}
                tooltip={tr('KINVO_CHILD_REMOVE_ACTION')}
                onPressed={() => props.onRemoveChild(device)}
                testId={`kinvo-remove-child-${device.id}`}
              />
            ) : null}
          </li>
        ))}
      </ul>
      <div className="kinvo-sheet-wide">
        <KinvoGlossyButton icon="groups" label={tr('KINVO_NEW_GROUP')} color={appearance.brandBlue} onPressed={props.onCreateGroup} testId="kinvo-new-group" />
      </div>
    </KinvoCard>
  );
}
