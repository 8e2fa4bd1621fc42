/*
 * Draws a form that edits one name and hands it to the opener through props.close. Submitting the
 * form and pressing save do the same; cancel closes with no argument. The name is not trimmed and
 * may be empty, so the opener has to decide what a blank one means.
 */
import { useState, type ReactNode } from 'react';
import '../home/sheets/kinvo-profile-sheets.css';
import './chat-actions.css';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoDialogTitle } from '../../../../core/widgets/kinvo-overlays.js';
import { chatRenameMaxLength } from './chat-actions-model.js';

/** A contact's new name, given back as typed; cancel gives nothing. */
export function ChatActionsRenameCard(props: { initial: string; close: (name?: string) => void }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // The input's maxLength limits what the user types, not a value set by code, so a long initial
  // name is cut here. Later changes of the initial prop are ignored while the form is mounted.
  const [name, setName] = useState(props.initial.slice(0, chatRenameMaxLength));
  return (
    <form
      className="kinvo-dialog-body kinvo-chat-actions-dialog"
      data-testid="kinvo-rename-dialog"
      onSubmit={(event) => {
        // Keeps the browser from reloading the page on submit, which would lose the dialog before
        // the name is handed over.
        event.preventDefault();
        props.close(name);
      }}
    >
      <KinvoDialogTitle className="kinvo-title">{tr('KINVO_RENAME_TITLE')}</KinvoDialogTitle>
      <label className="kinvo-field">
        <span className="kinvo-field-label">{tr('KINVO_RENAME_LABEL')}</span>
        <input
          className="kinvo-field-input"
          data-testid="kinvo-rename-field"
          value={name}
          maxLength={chatRenameMaxLength}
          autoFocus
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => setName(event.currentTarget.value)}
        />
      </label>
      <div className="kinvo-actions">
        <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={appearance.brandBlue} onPressed={() => props.close()} testId="kinvo-rename-cancel" />
        <KinvoGlossyButton icon="check" label={tr('KINVO_SAVE')} color={appearance.brandBlue} filled onPressed={() => props.close(name)} testId="kinvo-rename-save" />
      </div>
    </form>
  );
}
