/*
 * Draws the AI consent requests the controller holds and lets the viewer deny one or allow it
 * once. A row names the device that asked, the data the request covers, the minutes left and, once
 * there is one, the decision. Allowing first goes through a confirmation dialog, while denying is
 * sent straight away; both paths meet in the controller's decideAiConsent and end in a snack bar.
 * The wording for the data boundary and the minute arithmetic come from ai-consent-model.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoDialogTitle, showKinvoDialog, showKinvoSnackBar, useKinvoOverlays } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoAiConsentRequest } from '../../domain/kinvo-ai-consent-request.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { boundaryKey, consentMinutesLeft } from './ai-consent-model.js';
import { CORAL, SecuritySectionCard, ToneIcon } from './security-section-card.js';
import { tabletName } from './security-text-model.js';
import { useBusyItems, useShown } from './use-security-actions.js';

/**
 * Narrowed to the three members the card reads, so a caller can pass any object that has them
 * instead of a full screen controller.
 */
type ConsentController = Pick<KinvoScreenController, 'aiConsentRequests' | 'decideAiConsent' | 'device'>;

export function AiConsentCard(props: { controller: ConsentController }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const overlays = useKinvoOverlays();
  const shown = useShown();
  const deciding = useBusyItems();
  const { controller } = props;
  // Read once per render, so the minutes and the pending check of all rows refer to the same
  // instant. The component sets no timer of its own: the minutes move only when something causes a
  // new render.
  const now = new Date();

  // Keyed by request id, so the busy state belongs to one row. The dialog is awaited inside the
  // run, which makes the wait for confirmation part of the same keyed work as the sending.
  const decide = (request: KinvoAiConsentRequest, approved: boolean): void =>
    deciding.run(request.request.id, async () => {
      // A denial skips this block and goes directly to the controller; an approval needs a second
      // yes.
      if (approved) {
        const confirmed = await showKinvoDialog<boolean>({
          context: overlays,
          builder: (close) => (
            <div className="kinvo-dialog-body kinvo-security-dialog">
              <KinvoDialogTitle className="kinvo-headline-small">{tr('KINVO_AI_CONSENT_CONFIRM_TITLE')}</KinvoDialogTitle>
              <p className="kinvo-muted">{tr('KINVO_AI_CONSENT_CONFIRM_BODY')}</p>
              <div className="kinvo-actions">
                <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={CORAL} height={44} iconSize={20} onPressed={() => close(false)} testId="ai-consent-confirm-cancel" />
                <KinvoGlossyButton icon="lock-clock" label={tr('KINVO_AI_CONSENT_ALLOW_ONCE')} color={appearance.brandGold} filled height={44} iconSize={20} onPressed={() => close(true)} testId="ai-consent-confirm-allow" />
              </div>
            </div>
          ),
        });
        // Anything but an explicit true counts as no, including undefined. shown() is asked after
        // the await because the card may have gone while the dialog was open, and then nothing is
        // sent.
        if (confirmed !== true || !shown()) return;
      }
      // A rejected call becomes false, so an error and a false answer lead to the same failure
      // message. The later shown() check holds back the message only; the decision has already
      // been handed over.
      const sent = await controller.decideAiConsent(request.request.id, approved).catch(() => false);
      if (shown()) showKinvoSnackBar(tr(sent ? 'KINVO_AI_CONSENT_DECISION_SENT' : 'KINVO_AI_CONSENT_DECISION_FAILED'));
    });

  return (
    <SecuritySectionCard
      testId="ai-consent-center"
      icon="lock-clock"
      tone="blue"
      title={tr('KINVO_AI_CONSENT_TITLE')}
      body={tr('KINVO_AI_CONSENT_PRIVACY')}
    >
      <ul className="kinvo-security-list">
        {controller.aiConsentRequests.map((request) => {
          // The outer object carries the sender and the decision, the inner one the id, expiry and
          // data boundary.
          const id = request.request.id;
          // Drives both buttons: while it is true they show loading and have no handler, so
          // neither can start a second decision for this row.
          const busy = deciding.busy(id);
          // The controller may not know the sending device, so the name can be undefined here;
          // tabletName is given the id as well.
          const child = tabletName(request.from, controller.device(request.from)?.name, tr);
          return (
            <li key={id} data-testid={`ai-consent-${id}`}>
              <KinvoCard padding="12px" className="kinvo-security-item">
                <div className="kinvo-security-row-line">
                  <ToneIcon icon="sparkle" tone="blue" />
                  <span className="kinvo-security-name kinvo-security-row-text" dir="auto">
                    {tr('KINVO_AI_CONSENT_REQUEST_FROM', { parameters: { child } })}
                  </span>
                  {request.decision === null ? null : (
                    <span role="img" aria-label={tr(request.decision.approved ? 'KINVO_AI_TRANSPARENCY_APPROVED' : 'KINVO_AI_TRANSPARENCY_DENIED')} data-testid={`ai-consent-decided-${id}`}>
                      <ToneIcon icon={request.decision.approved ? 'check-circle' : 'cancel'} tone={request.decision.approved ? 'gold' : 'coral'} />
                    </span>
                  )}
                </div>
                <p>{tr(boundaryKey(request))}</p>
                <p className="kinvo-muted kinvo-small" data-testid={`ai-consent-expiry-${id}`}>
                  {tr('KINVO_AI_CONSENT_EXPIRY', { parameters: { minutes: consentMinutesLeft(request, now) } })}
                </p>
                {request.pending(now) ? (
                  <div className="kinvo-security-buttons">
                    <KinvoGlossyButton icon="close" label={tr('KINVO_AI_CONSENT_DENY')} color={CORAL} height={44} iconSize={20} loading={busy} onPressed={busy ? undefined : () => decide(request, false)} testId={`ai-consent-deny-${id}`} />
                    <KinvoGlossyButton icon="lock-clock" label={tr('KINVO_AI_CONSENT_ALLOW_ONCE')} color={appearance.brandGold} filled height={44} iconSize={20} loading={busy} onPressed={busy ? undefined : () => decide(request, true)} testId={`ai-consent-allow-${id}`} />
                  </div>
                ) : null}
              </KinvoCard>
            </li>
          );
        })}
      </ul>
    </SecuritySectionCard>
  );
}
