/*
 * Assembles the security tab from its section cards and decides which of them appear. The
 * controller is the shared source: its lists are read once per render, tested for emptiness and
 * then reached again by the cards through the same controller. If all lists are empty, a
 * placeholder replaces the whole tab. The tab itself handles just two actions, marking alerts as
 * reviewed and revoking a relationship, and leaves the others to the cards.
 */
import { useCallback, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoDialogTitle, showKinvoDialog, showKinvoSnackBar, useKinvoOverlays } from '../../../../core/widgets/kinvo-overlays.js';
import type { KinvoSecurityTabProps } from '../home/kinvo-home-tab-props.js';
import { useKinvoController } from '../kinvo-screen-controller.js';
import { AiConsentCard } from './ai-consent-card.js';
import { AiTransparencyCard } from './ai-transparency-card.js';
import { CompanionPassCard } from './companion-pass-card.js';
import { MonitoredConversationsCard } from './monitored-conversations-card.js';
import { SafetyTestCard } from './safety-test-card.js';
import { SecurityCallsCard } from './security-calls-card.js';
import { SecurityRelationshipCard } from './security-relationship-card.js';
import { CORAL } from './security-section-card.js';
import { tabletName } from './security-text-model.js';
import { TrustCodeWordCard } from './trust-codeword-card.js';
import { TrustHelpCard } from './trust-help-card.js';
import { useBusyItems, useShown } from './use-security-actions.js';
import './kinvo-security-tab.css';

/** The family's safety centre: tests, passes, AI decisions, code words, help, calls, conversations and links. */
export function KinvoSecurityTab(props: KinvoSecurityTabProps): ReactNode {
  const controller = useKinvoController(props.controller);
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const overlays = useKinvoOverlays();
  const shown = useShown();
  const revoking = useBusyItems();
  // Taken out by itself so that revoke depends on this function and not on the whole busy object,
  // whose busy() is read separately during rendering.
  const { run } = revoking;
  const children = controller.children;
  const relationships = controller.securityRelationships;
  const calls = controller.securityCalls;
  const conversations = controller.securityConversations;
  const help = controller.trustHelpRequests;
  const consents = controller.aiConsentRequests;
  const receipts = controller.aiTransparencyRecords;

  // Takes the id as an argument, so one callback serves all relationship cards and keeps its
  // identity while the dependencies stay the same. tr and appearance belong among these because
  // the dialog is built inside; leaving them out could show an old language or colour.
  const revoke = useCallback(
    (id: string): void =>
      run(id, async () => {
      const confirmed = await showKinvoDialog<boolean>({
        context: overlays,
        builder: (close) => (
          <div className="kinvo-dialog-body kinvo-security-dialog">
            <KinvoDialogTitle className="kinvo-headline-small">{tr('KINVO_SECURITY_REVOKE_TITLE')}</KinvoDialogTitle>
            <p className="kinvo-muted">{tr('KINVO_SECURITY_REVOKE_BODY')}</p>
            <div className="kinvo-actions">
              <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={CORAL} height={44} iconSize={20} onPressed={() => close(false)} testId="security-revoke-cancel" />
              <KinvoGlossyButton icon="block" label={tr('KINVO_SECURITY_REVOKE_CONFIRM')} color={CORAL} filled height={44} iconSize={20} onPressed={() => close(true)} testId="security-revoke-confirm" />
            </div>
          </div>
        ),
      });
      // Revoking needs an explicit true from the dialog, and the tab must still be shown after the
      // wait; otherwise the controller is not called.
      if (confirmed !== true || !shown()) return;
      // An error counts as a refused revocation, so the viewer gets the failure text in both
      // cases.
      const revoked = await controller.revokeSecurityRelationship(id).catch(() => false);
      if (shown()) showKinvoSnackBar(tr(revoked ? 'KINVO_SECURITY_REVOKE_SENT' : 'KINVO_SECURITY_REVOKE_FAILED'));
      }),
    [run, overlays, controller, shown, tr, appearance],
  );

  // All seven lists must be empty. A single old call, for instance, is enough to bring up the full
  // tab even with no children.
  const empty =
    children.length === 0 &&
    [relationships, conversations, calls, help, consents, receipts].every((list) => list.length === 0);
  // This early return has to stay below the hooks, since React needs them to run in the same order
  // on every render, with or without content.
  if (empty) {
    return (
      <div className="kinvo-security-empty" data-testid="kinvo-tab-security">
        <KinvoIcon name="verified-user" size={72} color={cssColor(appearance.brandGold)} />
        <h2 className="kinvo-title">{tr('KINVO_SECURITY_EMPTY_TITLE')}</h2>
        <p className="kinvo-muted">{tr('KINVO_SECURITY_EMPTY_BODY')}</p>
      </div>
    );
  }

  // Names are resolved here, so the pass form can show them without knowing the controller.
  const tablets = children.map((child) => ({ id: child.id, name: tabletName(child.id, child.name, tr) }));
  // The safety test and companion pass cards appear whenever the tab is not empty, even without
  // children; tablets is then an empty list and creating a pass does nothing. The other sections
  // wait for entries in their own list. The reviewed button exists only while the alert count is
  // above zero, and a failed call there is swallowed without a message. For a relationship whose
  // owner device is not found, the name passed on is null.
  return (
    <div className="kinvo-security-tab" data-testid="kinvo-tab-security">
      <header className="kinvo-security-heading">
        <div className="kinvo-security-head-text">
          <h2 className="kinvo-headline-small">{tr('KINVO_SECURITY_TITLE')}</h2>
          <p className="kinvo-muted">{tr('KINVO_SECURITY_SUBTITLE')}</p>
        </div>
        {controller.securityAlertCount > 0 ? (
          <KinvoGlossyButton
            icon="done-all"
            label={tr('KINVO_SECURITY_REVIEWED')}
            color={appearance.brandGold}
            height={44}
            iconSize={20}
            onPressed={() => void controller.markSecurityReviewed().catch(() => {})}
            testId="security-reviewed"
          />
        ) : null}
      </header>
      <SafetyTestCard controller={controller} children={children} />
      <CompanionPassCard controller={controller} tablets={tablets} />
      {consents.length > 0 ? <AiConsentCard controller={controller} /> : null}
      {receipts.length > 0 ? <AiTransparencyCard controller={controller} /> : null}
      {children.length > 0 ? <TrustCodeWordCard controller={controller} children={children} /> : null}
      {help.length > 0 ? <TrustHelpCard controller={controller} /> : null}
      {calls.length > 0 ? <SecurityCallsCard controller={controller} /> : null}
      {conversations.length > 0 ? <MonitoredConversationsCard controller={controller} onOpenConversation={props.onOpenConversation} /> : null}
      {relationships.map((relationship) => (
        <SecurityRelationshipCard
          key={relationship.id}
          relationship={relationship}
          ownerName={controller.device(relationship.ownerDeviceId)?.name ?? null}
          busy={revoking.busy(relationship.id)}
          onRevoke={revoke}
        />
      ))}
    </div>
  );
}
