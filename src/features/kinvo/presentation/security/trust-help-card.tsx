/*
 * Shows the help requests sent from children's tablets and lets the parent answer them.
 * TrustHelpCard strips expired content from each request, resolves the child's name and passes
 * both to a memoised HelpRequestCard, which asks helpCard for the texts and lays them out. An
 * answer travels back through onRespond to the controller, with the request marked busy meanwhile
 * and a snack bar for the result. The memo holds only while the props keep their identity, which
 * is why the callback is built with care.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { useDictionary, useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { showKinvoSnackBar } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoTrustHelpRequest } from '../../domain/kinvo-trust-help-request.js';
import type { KinvoTrustHelpResponse } from '../../domain/kinvo-trust-enums.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { SecuritySectionCard, ToneIcon, useToneColor } from './security-section-card.js';
import { shortDate, shortDateTime, tabletName } from './security-text-model.js';
import { helpCard, helpResponseButtons } from './trust-help-model.js';
import { useBusyItems, useShown } from './use-security-actions.js';

/**
 * Narrowed to what the card uses: the list of requests, the lookup of a child's device, and the
 * sending of an answer.
 */
type HelpController = Pick<KinvoScreenController, 'device' | 'respondTrustHelp' | 'trustHelpRequests'>;

// Memoised: the tab re-renders on every notification, and a request that did not change keeps its card.
const HelpRequestCard = memo(function HelpRequestCard(props: {
  /** Already stripped of what has expired; the same object while nothing changes. */
  request: KinvoTrustHelpRequest;
  /**
   * The display name, already resolved by the parent. As a string it compares by value, so the
   * memo is not defeated by a fresh device object.
   */
  child: string;
  busy: boolean;
  /**
   * Takes the request's id instead of closing over it, so one function serves all the cards and
   * keeps the same identity between renders.
   */
  onRespond: (id: string, response: KinvoTrustHelpResponse) => void;
}): ReactNode {
  const tr = useTr();
  const language = useDictionary().languageCode;
  const appearance = useKinvoAppearance();
  // Fetched once here because the response buttons below are built in a loop, where the hook
  // itself may not be called.
  const toneColor = useToneColor();
  const { request } = props;
  // The time is taken when this card renders, not passed as a prop: a new Date prop at each parent
  // render would differ every time and make the memo useless.
  const card = helpCard(request, props.child, new Date(), tr);
  return (
    <KinvoCard padding="12px" className="kinvo-security-item">
      <div className="kinvo-security-row-line">
        <ToneIcon icon={card.glyph.icon} tone={card.glyph.tone} />
        <div className="kinvo-security-row-text">
          <span className="kinvo-security-name" dir="auto">
            {card.title}
          </span>
          <span className="kinvo-muted kinvo-small">
            {card.detail} · {shortDateTime(request.createdAt, language)}
          </span>
        </div>
        {card.answered ? <ToneIcon icon="verified" tone="gold" /> : null}
      </div>
      {card.answered ? (
        <p className="kinvo-security-strong" style={{ color: cssColor(appearance.brandGold) }} data-testid={`trust-help-answer-${request.id}`}>
          {card.answer}
        </p>
      ) : (
        <div className="kinvo-security-buttons">
          {helpResponseButtons(tr).map((button) => (
            <KinvoGlossyButton
              key={button.response}
              icon={button.glyph.icon}
              label={button.label}
              color={toneColor(button.glyph.tone)}
              height={44}
              iconSize={20}
              loading={props.busy}
              onPressed={props.busy ? undefined : () => props.onRespond(request.id, button.response)}
              testId={`trust-help-${button.response}-${request.id}`}
            />
          ))}
        </div>
      )}
      <div className="kinvo-security-box">
        {card.excerpt === null ? (
          <p className="kinvo-muted">{tr('KINVO_TRUST_NO_CONTENT')}</p>
        ) : (
          <>
            <p className="kinvo-security-strong">{tr('KINVO_TRUST_EXCERPT_SHARED')}</p>
            <p className="kinvo-security-excerpt" dir="auto">
              “{card.excerpt}”
            </p>
          </>
        )}
      </div>
      {card.capsule === null ? null : (
        <div className="kinvo-security-box" data-testid={`trust-help-capsule-${request.id}`}>
          <p className="kinvo-security-strong">{tr('KINVO_TRUST_CAPSULE_TITLE')}</p>
          <ul className="kinvo-security-lines">
            {card.capsule.lines.map((line, index) => (
              <li key={index} className="kinvo-security-row-line">
                <KinvoIcon name={line.icon} size={18} />
                <span className="kinvo-security-excerpt" dir="auto">
                  {line.text}
                </span>
              </li>
            ))}
          </ul>
          <p className="kinvo-muted kinvo-small">
            {tr('KINVO_TRUST_CAPSULE_EXPIRY', { parameters: { date: shortDate(card.capsule.expiresAt, language) } })}
          </p>
        </div>
      )}
      {card.location === null ? null : (
        <div className="kinvo-security-box" data-testid={`trust-help-location-${request.id}`}>
          <p className="kinvo-security-strong">{tr('KINVO_TRUST_LOCATION_TITLE')}</p>
          <p className="kinvo-security-selectable">{card.location}</p>
          <p className="kinvo-muted kinvo-small">{tr('KINVO_TRUST_LOCATION_EXPIRY')}</p>
        </div>
      )}
    </KinvoCard>
  );
});

export function TrustHelpCard(props: { controller: HelpController }): ReactNode {
  const tr = useTr();
  const shown = useShown();
  const responding = useBusyItems();
  const { controller } = props;
  // One instant for the whole list, so all requests in a render are judged against the same time.
  const now = new Date();
  // The object from useBusyItems is new at each render, but its run function is stable. Depending
  // on run alone keeps respond stable too.
  const { run } = responding;
  // Keeps its identity until the controller or the translator changes. A plain function here would
  // be new at each render and would redraw all the request cards.
  const respond = useCallback(
    (id: string, response: KinvoTrustHelpResponse): void =>
      run(id, async () => {
        // A rejection is turned into false, so a thrown error and a refused answer both show the
        // failure message.
        const sent = await controller.respondTrustHelp(id, response).catch(() => false);
        // The answer may come back after the card has left the screen; then no message is shown.
        if (shown()) showKinvoSnackBar(tr(sent ? 'KINVO_TRUST_ACK_SENT' : 'KINVO_TRUST_ACK_FAILED'));
      }),
    [run, controller, shown, tr],
  );
  return (
    <SecuritySectionCard
      testId="trust-help-center"
      icon="helping-hands"
      tone="coral"
      title={tr('KINVO_TRUST_CENTER_TITLE')}
      body={tr('KINVO_TRUST_CENTER_BODY')}
    >
      <ul className="kinvo-security-list">
        {controller.trustHelpRequests.map((request) => (
          <li key={request.id} data-testid={`trust-help-${request.id}`}>
            <HelpRequestCard
              request={request.redactExpired(now)}
              child={tabletName(request.childDeviceId, controller.device(request.childDeviceId)?.name, tr)}
              busy={responding.busy(request.id)}
              onRespond={respond}
            />
          </li>
        ))}
      </ul>
    </SecuritySectionCard>
  );
}
