/*
 * Shows the local parent's avatar, name, birth date, connection status and short id, all read from
 * the controller on each render. Unlike the card for another family device, it follows the
 * controller through useKinvoController, so a changed name or connection state can appear while it
 * is open. It changes nothing itself: the edit button only reports the wish through close.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoSheetTitle } from '../../../../../core/widgets/kinvo-overlays.js';
import { useKinvoController, type KinvoScreenController } from '../../kinvo-screen-controller.js';
import { connectionChip } from '../kinvo-connection-chip-model.js';
import { KinvoProfileDetailRow } from './kinvo-profile-detail-row.js';
import { profileDate, profileShortId } from './kinvo-profile-sheets-model.js';
import { KinvoSheetAvatar } from './kinvo-sheet-avatar.js';

/**
 * Narrows the controller to what this card needs, so a test can pass a small object instead of a
 * full one. The card itself does not read subscribe or version; they are listed for
 * useKinvoController, which is given this same object.
 */
type OwnProfileController = Pick<
  KinvoScreenController,
  'connectionStatus' | 'identity' | 'localProfileAvatarBytes' | 'localProfileName' | 'profileBirthDate' | 'subscribe' | 'version'
>;

/** The parent's own card; its button closes it with true to open the edit sheet. */
export function KinvoOwnProfileSheet(props: { controller: OwnProfileController; close: (edit?: boolean) => void }): ReactNode {
  // Values are read from the object the hook returns and not from props.controller, so that reads
  // go together with the subscription.
  const controller = useKinvoController(props.controller);
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const name = controller.localProfileName;
  // May be absent, in which case the row shows a translated 'missing' text. The identity may be
  // absent too: the short id row then passes undefined to profileShortId, which supplies the text
  // to show.
  const birthDate = controller.profileBirthDate;
  return (
    <div className="kinvo-sheet-body kinvo-profile-card" data-testid="kinvo-own-profile-sheet">
      <KinvoSheetAvatar bytes={controller.localProfileAvatarBytes} name={name} radius={76} fallback="person" testId="kinvo-own-profile-large-avatar" />
      <KinvoSheetTitle className="kinvo-profile-name" data-testid="kinvo-own-profile-name">
        {name}
      </KinvoSheetTitle>
      <p className="kinvo-profile-role" style={{ color: cssColor(appearance.brandBlue) }}>
        {tr('KINVO_ROLE_PARENT')}
      </p>
      <div className="kinvo-detail-list">
        <KinvoProfileDetailRow
          icon="cake"
          labelKey="KINVO_PROFILE_BIRTH_DATE"
          value={birthDate ? profileDate(birthDate) : tr('KINVO_PROFILE_BIRTH_DATE_MISSING')}
          testId="kinvo-own-profile-birth-date"
        />
        <KinvoProfileDetailRow icon="wifi" labelKey="KINVO_PROFILE_STATUS_LABEL" value={tr(connectionChip(controller.connectionStatus).textKey)} testId="kinvo-own-profile-status" />
        <KinvoProfileDetailRow
          icon="verified-user"
          labelKey="KINVO_PROFILE_SECURE_ID_LABEL"
          value={profileShortId(controller.identity?.deviceId)}
          testId="kinvo-own-profile-secure-id"
        />
      </div>
      <div className="kinvo-sheet-wide">
        <KinvoGlossyButton
          icon="edit"
          label={tr('KINVO_PROFILE_EDIT_ACTION')}
          color={appearance.brandBlue}
          filled
          onPressed={() => props.close(true)}
          testId="kinvo-edit-own-profile"
        />
      </div>
    </div>
  );
}
