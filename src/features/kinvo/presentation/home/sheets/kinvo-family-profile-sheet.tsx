/*
 * Shows a read-only card for one family device: avatar, name, role, birth date, online state,
 * short id and linking date. The role decides the avatar fallback, the role line and whether the
 * note about the child's photo appears. The device comes in as a plain prop with no subscription
 * here, so the card shows what it was last given and changes only when it is rendered again.
 * Closing is left to the close callback, whose argument tells the opener what to do next.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../../../../../core/widgets/kinvo-overlays.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';
import { KinvoProfileDetailRow } from './kinvo-profile-detail-row.js';
import { profileDate } from './kinvo-profile-sheets-model.js';
import { KinvoSheetAvatar } from './kinvo-sheet-avatar.js';

/** Another family device's card; with a direct conversation, a button that closes it with true to open it. */
export function KinvoFamilyProfileSheet(props: { device: KinvoDevice; name: string; hasChat: boolean; close: (chat?: boolean) => void }): ReactNode {
  // The name arrives ready to show, separately from the device, because the caller resolves it. A
  // device without a birth date still gets its row, with a translated 'missing' text in place of
  // the date.
  const { device, name } = props;
  const tr = useTr();
  // The theme's blue is passed as a number to the button and through cssColor to the icon and
  // inline styles; the note's background uses it at 8 percent opacity.
  const appearance = useKinvoAppearance();
  // Anything other than 'parent' is treated as a child's tablet. A parent gets the 'supervisor'
  // fallback, the parent role text and no note; a device with role 'tablet' gets the 'tablet'
  // fallback, the child role text and the note.
  const isParent = device.role === 'parent';
  return (
    <div className="kinvo-sheet-body kinvo-profile-card" data-testid="kinvo-family-profile-sheet">
      <KinvoSheetAvatar
        bytes={device.avatarBytes}
        name={name}
        radius={76}
        fallback={isParent ? 'supervisor' : 'tablet'}
        testId="kinvo-family-profile-large-avatar"
      />
      <KinvoSheetTitle className="kinvo-profile-name kinvo-two-lines" data-testid="kinvo-family-profile-name">
        {name}
      </KinvoSheetTitle>
      <p className="kinvo-profile-role" style={{ color: cssColor(appearance.brandBlue) }}>
        {tr(isParent ? 'KINVO_ROLE_PARENT' : 'KINVO_ROLE_CHILD')}
      </p>
      <div className="kinvo-detail-list">
        <KinvoProfileDetailRow
          icon="cake"
          labelKey="KINVO_PROFILE_BIRTH_DATE"
          value={device.birthDate ? profileDate(device.birthDate) : tr('KINVO_PROFILE_BIRTH_DATE_MISSING')}
        />
        <KinvoProfileDetailRow
          icon={device.isOnline ? 'cloud-done' : 'cloud-off'}
          labelKey="KINVO_PROFILE_STATUS_LABEL"
          value={tr(device.isOnline ? 'KINVO_ONLINE' : 'KINVO_LAST_SEEN')}
          testId="kinvo-family-profile-status"
        />
        <KinvoProfileDetailRow icon="verified-user" labelKey="KINVO_PROFILE_SECURE_ID_LABEL" value={device.shortId} />
        <KinvoProfileDetailRow icon="link" labelKey="KINVO_PROFILE_LINKED_LABEL" value={profileDate(device.linkedAt)} testId="kinvo-family-profile-linked" />
      </div>
      {isParent ? null : (
        <div className="kinvo-profile-note" style={{ background: cssColor(withOpacity(appearance.brandBlue, 0.08)) }}>
          <KinvoIcon name="child" size={22} color={cssColor(appearance.brandBlue)} />
          <span className="kinvo-small">{tr('KINVO_PROFILE_CHILD_PHOTO_OWNER')}</span>
        </div>
      )}
      {props.hasChat ? (
        <div className="kinvo-sheet-wide">
          <KinvoGlossyButton
            icon="chat"
            label={tr('KINVO_PROFILE_OPEN_CHAT')}
            color={appearance.brandBlue}
            filled
            onPressed={() => props.close(true)}
            testId="kinvo-open-profile-conversation"
          />
        </div>
      ) : null}
    </div>
  );
}
