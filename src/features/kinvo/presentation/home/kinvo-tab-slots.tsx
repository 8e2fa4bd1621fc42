import type { ReactNode } from 'react';
import { DictionaryText } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import { KinvoSecurityTab } from '../security/kinvo-security-tab.js';
import type {
  KinvoCallsTabProps,
  KinvoGamesTabProps,
  KinvoMessagesTabProps,
  KinvoProgressTabProps,
  KinvoRemoteTabProps,
  KinvoSecurityTabProps,
} from './kinvo-home-tab-props.js';
import { KinvoFamilyEntryCard } from './sheets/kinvo-family-entry-card.js';

// Each tab's place until its own view lands: an empty panel with the tab's name.
function EmptyTabPanel(props: { labelKey: string; testId: string }): ReactNode {
  return (
    <KinvoCard padding="22px 18px" className="kinvo-tab-slot" testId={props.testId}>
      <DictionaryText textKey={props.labelKey} className="kinvo-title" />
    </KinvoCard>
  );
}

// Until the roster lands, the family rows that open the member cards, the group sheet and the removal.
export function KinvoMessagesTabSlot(props: KinvoMessagesTabProps): ReactNode {
  return (
    <>
      <EmptyTabPanel labelKey="KINVO_NAV_MESSAGES" testId="kinvo-tab-messages" />
      <KinvoFamilyEntryCard
        members={props.controller.familyMembers}
        nameOf={props.deviceName}
        onOpenMember={props.onOpenMember}
        onRemoveChild={props.onRemoveChild}
        onCreateGroup={props.onCreateGroup}
      />
    </>
  );
}

export function KinvoCallsTabSlot(_props: KinvoCallsTabProps): ReactNode {
  return <EmptyTabPanel labelKey="KINVO_NAV_CALLS" testId="kinvo-tab-calls" />;
}

export function KinvoProgressTabSlot(_props: KinvoProgressTabProps): ReactNode {
  return <EmptyTabPanel labelKey="KINVO_NAV_PROGRESS" testId="kinvo-tab-progress" />;
}

export function KinvoRemoteTabSlot(_props: KinvoRemoteTabProps): ReactNode {
  return <EmptyTabPanel labelKey="KINVO_NAV_REMOTE" testId="kinvo-tab-remote" />;
}

export function KinvoSecurityTabSlot(props: KinvoSecurityTabProps): ReactNode {
  return <KinvoSecurityTab {...props} />;
}

export function KinvoGamesTabSlot(_props: KinvoGamesTabProps): ReactNode {
  return <EmptyTabPanel labelKey="KINVO_SOCIAL_GAMES_TITLE" testId="kinvo-tab-games" />;
}
