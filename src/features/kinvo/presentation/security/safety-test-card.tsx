/*
 * Shows a row for each child device with a button that starts a safety test and, below it, the
 * outcome of the latest one. Whether a test is pending, unanswered or finished is asked of the
 * controller by device id on each render, so a row holds no test state of its own. The promise
 * from `startSafetyTest` feeds a short message and nothing else; the result arrives later through
 * the controller and is turned into texts by `safetySummary`.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { showKinvoSnackBar } from '../../../../core/widgets/kinvo-overlays.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { safetySummary } from './safety-test-model.js';
import { CORAL, SecuritySectionCard, useToneColor } from './security-section-card.js';
import { tabletName } from './security-text-model.js';
import { useShown } from './use-security-actions.js';

type SafetyController = Pick<
  KinvoScreenController,
  'latestSafetyTestFor' | 'safetyTestPendingFor' | 'safetyTestUnansweredFor' | 'startSafetyTest'
>;

/**
 * A component of its own because it calls hooks, which React does not allow inside the `map`
 * callback of a list whose length can change. The no-answer note and the result block depend on
 * separate controller answers, so both can be visible together.
 */
function SafetyRow(props: { controller: SafetyController; child: KinvoDevice }): ReactNode {
  const tr = useTr();
  const toneColor = useToneColor();
  const shown = useShown();
  const { controller, child } = props;
  // While this is true the button gets no press handler, which keeps a second test from being
  // started from this row.
  const pending = controller.safetyTestPendingFor(child.id);
  const result = controller.latestSafetyTestFor(child.id);
  const summary = result === null ? null : safetySummary(result, tr);
  const start = (): void => {
    // The `catch` stands before the `then`, so a rejected start becomes null and takes the same
    // failure message as a start that yields no test id.
    void controller
      .startSafetyTest(child.id)
      .catch(() => null)
      .then((testId) => {
        // Asked when the promise settles, not at the click, because the screen can change while
        // the request is under way. The success text says that the test was sent, not that it
        // passed.
        if (shown()) showKinvoSnackBar(tr(testId === null ? 'KINVO_SAFETY_TEST_FAILED' : 'KINVO_SAFETY_TEST_SENT'));
      });
  };
  // Passing or failing is repeated in visually hidden text for each chip, since icon and colour
  // alone tell a screen reader nothing.
  return (
    <li className="kinvo-security-row" data-testid={`safety-test-row-${child.id}`}>
      <div className="kinvo-security-row-head">
        <span className="kinvo-security-name" dir="auto">
          {tabletName(child.id, child.name, tr)}
        </span>
        <KinvoGlossyButton
          icon={pending ? 'hourglass' : 'play'}
          label={tr(pending ? 'KINVO_SAFETY_TEST_RUNNING' : 'KINVO_SAFETY_TEST_START')}
          color={0xff2f8db2}
          height={44}
          iconSize={20}
          onPressed={pending ? undefined : start}
          testId={`safety-test-start-${child.id}`}
        />
      </div>
      {controller.safetyTestUnansweredFor(child.id) ? (
        <p className="kinvo-security-strong" style={{ color: cssColor(CORAL) }} role="status">
          {tr('KINVO_SAFETY_TEST_NO_ANSWER')}
        </p>
      ) : null}
      {summary === null ? null : (
        <div className="kinvo-security-result" data-testid={`safety-test-result-${child.id}`}>
          <p className="kinvo-security-strong" style={{ color: cssColor(toneColor(summary.tone)) }}>
            {summary.headline}
          </p>
          <ul className="kinvo-security-chips">
            {summary.chips.map((chip) => (
              <li
                key={chip.check}
                className="kinvo-security-chip"
                data-testid={`safety-check-${chip.check}`}
                data-passed={chip.passed}
              >
                <KinvoIcon name={chip.passed ? 'check' : 'cancel'} size={16} color={cssColor(toneColor(chip.passed ? 'green' : 'coral'))} />
                <span>{chip.label}</span>
                <span className="kinvo-visually-hidden">{tr(chip.passed ? 'KINVO_SAFETY_CHECK_OK' : 'KINVO_SAFETY_CHECK_FAILED')}</span>
              </li>
            ))}
          </ul>
          {summary.levels === null ? null : <p className="kinvo-muted kinvo-small">{summary.levels}</p>}
        </div>
      )}
    </li>
  );
}

/**
 * Here `children` is a plain list of devices given as a prop, not nested elements. Rows are keyed
 * by device id, so hook state stays with its device when the order changes.
 */
export function SafetyTestCard(props: { controller: SafetyController; children: readonly KinvoDevice[] }): ReactNode {
  const tr = useTr();
  return (
    <SecuritySectionCard
      testId="active-family-safety-test"
      icon="health-safety"
      tone="gold"
      title={tr('KINVO_SAFETY_TEST_TITLE')}
      body={tr('KINVO_SAFETY_TEST_BODY')}
    >
      <ul className="kinvo-security-list">
        {props.children.map((child) => (
          <SafetyRow key={child.id} controller={props.controller} child={child} />
        ))}
      </ul>
    </SecuritySectionCard>
  );
}
