/*
 * Draws a form that edits a poll's question and choices in local state and hands them to the
 * opener through props.close. Submitting the form and pressing the create button give the same
 * pair of values, while cancel calls close with no argument, so undefined means that nothing was
 * entered. No field is trimmed or checked here, so blank and repeated choices reach the opener,
 * which has to judge them. Passing the same fields back as initial fills the form again.
 */
import { useState, type ReactNode } from 'react';
import '../home/sheets/kinvo-profile-sheets.css';
import './chat-actions.css';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoDialogTitle } from '../../../../core/widgets/kinvo-overlays.js';
import { chatPollChoiceMaxLength, chatPollQuestionMaxLength } from './chat-actions-model.js';

export interface ChatPollFields {
  readonly question: string;
  readonly choices: readonly string[];
}

/** The poll composer: a question and four choices, given back as typed. */
export function ChatActionsPollCard(props: { initial?: ChatPollFields; close: (fields?: ChatPollFields) => void }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const [question, setQuestion] = useState(props.initial?.question ?? '');
  // The initial fields are read on the first render alone; a later change of the prop does not
  // reach a mounted form. The array also sets how many inputs are drawn: four blanks by default,
  // two for a given pair.
  const [choices, setChoices] = useState<readonly string[]>(props.initial?.choices ?? ['', '', '', '']);
  return (
    <form
      className="kinvo-dialog-body kinvo-chat-actions-dialog"
      data-testid="kinvo-poll-composer"
      onSubmit={(event) => {
        // Stops the browser from navigating on submit, which would reload the page.
        event.preventDefault();
        props.close({ question, choices });
      }}
    >
      <div className="kinvo-chat-actions-dialog-title">
        <KinvoIcon name="poll" size={24} color={cssColor(appearance.brandGold)} />
        <KinvoDialogTitle className="kinvo-title">{tr('KINVO_POLL_TITLE')}</KinvoDialogTitle>
      </div>
      <label className="kinvo-field">
        <span className="kinvo-field-label">{tr('KINVO_POLL_QUESTION')}</span>
        <input
          className="kinvo-field-input"
          data-testid="kinvo-poll-question"
          value={question}
          maxLength={chatPollQuestionMaxLength}
          autoFocus
          onChange={(event) => setQuestion(event.currentTarget.value)}
        />
      </label>
      {choices.map((choice, index) => (
        <label key={index} className="kinvo-field">
          <span className="kinvo-field-label">{tr('KINVO_POLL_CHOICE', { parameters: { number: index + 1 } })}</span>
          <input
            className="kinvo-field-input"
            data-testid={`kinvo-poll-choice-${index}`}
            value={choice}
            maxLength={chatPollChoiceMaxLength}
            onChange={(event) => {
              // Read before the updater is queued: React may run the updater after the handler has
              // returned, when currentTarget is null.
              const value = event.currentTarget.value;
              // Length and order stay the same, which the index keys rely on. Typing Non in the
              // second field turns ['Oui', '', '', ''] into ['Oui', 'Non', '', ''].
              setChoices((all) => all.map((old, i) => (i === index ? value : old)));
            }}
          />
        </label>
      ))}
      <div className="kinvo-actions">
        <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={appearance.brandBlue} onPressed={() => props.close()} testId="kinvo-poll-cancel" />
        <KinvoGlossyButton
          icon="poll"
          label={tr('KINVO_POLL_CREATE')}
          color={appearance.brandBlue}
          filled
          onPressed={() => props.close({ question, choices })}
          testId="kinvo-poll-send"
        />
      </div>
    </form>
  );
}
