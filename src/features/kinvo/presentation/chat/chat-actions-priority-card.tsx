/*
 * Draws the dialog that writes and sends one important or emergency message. The typed text is
 * trimmed, sent through props.send, and the boolean answer goes to props.close; cancel closes with
 * no argument, so the opener can tell a cancel from a failed send. A ref and a state share the
 * guarding: the ref stops a second send at once, and the state disables both buttons on the next
 * render.
 */
import { useRef, useState, type ReactNode } from 'react';
import '../home/sheets/kinvo-profile-sheets.css';
import './chat-actions.css';
import type { ZorvanAssurancePriority } from '../../../../family_safety/zorvan-assurance-enums.js';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoDialogTitle } from '../../../../core/widgets/kinvo-overlays.js';
import { chatPriorityMaxLength } from './chat-actions-model.js';

/**
 * An important or emergency message. It sends from inside the dialog and closes
 * with the result; a dismissal while it sends lets the send go on.
 */
export function ChatActionsPriorityCard(props: {
  /**
   * The standard priority is ruled out by the type, so the code below needs just two cases.
   */
  priority: Exclude<ZorvanAssurancePriority, 'standard'>;
  /**
   * Should answer a failure with false rather than reject, because the dialog closes after this
   * promise resolves.
   */
  send: (text: string) => Promise<boolean>;
  close: (result?: boolean) => void;
}): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A ref and not just the state: two presses before the next render would both still see sending
  // as false. It is not reset, since the dialog is closed once the send has answered.
  const busy = useRef(false);
  const emergency = props.priority === 'emergency';
  const submit = async (): Promise<void> => {
    const trimmed = text.trim();
    // Text of spaces alone leaves the dialog open and the guard untouched, so the user can go on
    // typing.
    if (busy.current || trimmed === '') return;
    busy.current = true;
    setSending(true);
    props.close(await props.send(trimmed));
  };
  return (
    <div className="kinvo-dialog-body kinvo-chat-actions-dialog" data-testid="kinvo-assurance-composer">
      <KinvoDialogTitle className="kinvo-title">{tr(emergency ? 'KINVO_ASSURANCE_EMERGENCY' : 'KINVO_ASSURANCE_IMPORTANT')}</KinvoDialogTitle>
      <label className="kinvo-field">
        <span className="kinvo-field-label">{tr('KINVO_ASSURANCE_MESSAGE_FIELD')}</span>
        <textarea
          className="kinvo-field-input kinvo-chat-actions-textarea"
          data-testid="kinvo-assurance-text"
          value={text}
          rows={2}
          maxLength={chatPriorityMaxLength}
          autoFocus
          aria-describedby="kinvo-assurance-help"
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <span id="kinvo-assurance-help" className="kinvo-field-help kinvo-chat-actions-help">
          {tr('KINVO_ASSURANCE_MESSAGE_HELP')}
        </span>
      </label>
      <div className="kinvo-actions">
        <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={appearance.brandBlue} onPressed={sending ? undefined : () => props.close()} testId="kinvo-assurance-cancel" />
        <KinvoGlossyButton
          icon={emergency ? 'alert' : 'exclamation'}
          label={tr('KINVO_SEND')}
          color={emergency ? 0xffff7068 : appearance.brandGold}
          filled
          loading={sending}
          onPressed={sending ? undefined : () => void submit()}
          testId="kinvo-assurance-send"
        />
      </div>
    </div>
  );
}
