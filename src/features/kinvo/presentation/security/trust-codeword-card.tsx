/*
 * Lists the children's tablets with a button each to set or change a trust code word. A tap opens
 * a dialog that asks for the word twice; its entries come back through the dialog's promise, are
 * compared by confirmedCodeWord, and a matching word goes to the controller. The outcome is
 * reported in a snack bar. useBusyItems keeps one run per child from the opening of the dialog to
 * the end of the save, and useShown stops work that resumes after the card has gone.
 */
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoDialogTitle, showKinvoDialog, showKinvoSnackBar, useKinvoOverlays, type CloseWith } from '../../../../core/widgets/kinvo-overlays.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { CORAL, SecuritySectionCard } from './security-section-card.js';
import { tabletName } from './security-text-model.js';
import { confirmedCodeWord } from './trust-help-model.js';
import { useBusyItems, useShown } from './use-security-actions.js';

/**
 * Narrowed to the two members used here, so the card depends on nothing else of the screen
 * controller.
 */
type CodeWordController = Pick<KinvoScreenController, 'configureTrustCodeWord' | 'trustCodeWordConfigured'>;

/**
 * The two entries exactly as typed; they are compared after the dialog has closed, not inside the
 * form.
 */
interface CodeWordEntries {
  readonly word: string;
  readonly confirmation: string;
}

// Hidden fields outside any form, with nothing that reads as a login, so no browser offers to keep the word.
const hiddenField = {
  type: 'password',
  autoComplete: 'off',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
  maxLength: 32,
} as const;

function CodeWordFormCard(props: { child: string; close: CloseWith<CodeWordEntries> }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // Both entries live in the form's own state and leave it through close. Save passes them on even
  // when they are empty or differ, while Cancel calls close with no value.
  const [word, setWord] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <div className="kinvo-dialog-body kinvo-security-dialog" data-testid="trust-codeword-form">
      <KinvoDialogTitle className="kinvo-headline-small">{tr('KINVO_TRUST_CODEWORD_TITLE')}</KinvoDialogTitle>
      <p className="kinvo-muted" dir="auto">
        {tr('KINVO_TRUST_CODEWORD_BODY', { parameters: { child: props.child } })}
      </p>
      <div className="kinvo-security-field">
        <label htmlFor="kinvo-codeword-entry">{tr('KINVO_TRUST_CODEWORD_FIELD')}</label>
        <input {...hiddenField} id="kinvo-codeword-entry" autoFocus value={word} onChange={(e) => setWord(e.target.value)} aria-describedby="kinvo-codeword-help" data-testid="trust-codeword-field" />
        <span id="kinvo-codeword-help" className="kinvo-muted kinvo-small kinvo-security-help">
          {tr('KINVO_TRUST_CODEWORD_HELP')}
        </span>
      </div>
      <label className="kinvo-security-field">
        <span>{tr('KINVO_TRUST_CODEWORD_CONFIRM')}</span>
        <input {...hiddenField} value={confirmation} onChange={(e) => setConfirmation(e.target.value)} data-testid="trust-codeword-confirm" />
      </label>
      <div className="kinvo-actions">
        <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={CORAL} height={44} iconSize={20} onPressed={() => props.close()} testId="trust-codeword-cancel" />
        <KinvoGlossyButton icon="lock" label={tr('KINVO_SAVE')} color={appearance.brandGold} filled height={44} iconSize={20} onPressed={() => props.close({ word, confirmation })} testId="trust-codeword-save" />
      </div>
    </div>
  );
}

export function TrustCodeWordCard(props: { controller: CodeWordController; children: readonly KinvoDevice[] }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const overlays = useKinvoOverlays();
  const shown = useShown();
  const saving = useBusyItems();
  const { controller } = props;

  // The child is marked busy before the dialog opens, so its button shows loading and has no
  // handler while the form is up. Other children keep their own flags and stay usable.
  const configure = (child: KinvoDevice): void =>
    saving.run(child.id, async () => {
      const name = tabletName(child.id, child.name, tr);
      const entries = await showKinvoDialog<CodeWordEntries>({
        context: overlays,
        builder: (close) => <CodeWordFormCard child={name} close={close} />,
      });
      // Undefined means the dialog gave no entries, as after Cancel, so it ends without a message.
      // Saving empty fields does yield an object and goes on to the invalid message below.
      if (entries === undefined || !shown()) return;
      const word = confirmedCodeWord(entries.word, entries.confirmation);
      // A null word never reaches the controller, and a rejected call is turned into false.
      // Mismatched entries, empty entries and a failed save therefore all end in the same message.
      const saved = word === null ? false : await controller.configureTrustCodeWord(child.id, word).catch(() => false);
      // Checked again because the card may have left the screen while the save was awaited.
      if (shown()) showKinvoSnackBar(tr(saved ? 'KINVO_TRUST_CODEWORD_SAVED' : 'KINVO_TRUST_CODEWORD_INVALID'));
    });

  return (
    <SecuritySectionCard
      testId="trust-codeword-center"
      icon="password"
      tone="blue"
      title={tr('KINVO_TRUST_CODEWORD_SECTION')}
      body={tr('KINVO_TRUST_CODEWORD_SECTION_BODY')}
    >
      <ul className="kinvo-security-list">
        {props.children.map((child) => {
          // Read from the controller at each render. When a run ends, useBusyItems updates its
          // state and renders this card again, so the label and icon can follow a word that has
          // just been saved.
          const configured = controller.trustCodeWordConfigured(child.id);
          return (
            <li key={child.id} className="kinvo-security-row-head">
              <span className="kinvo-security-name" dir="auto">
                {tabletName(child.id, child.name, tr)}
              </span>
              <KinvoGlossyButton
                icon={configured ? 'edit' : 'plus'}
                label={tr(configured ? 'KINVO_TRUST_CODEWORD_MODIFY' : 'KINVO_TRUST_CODEWORD_CONFIGURE')}
                color={appearance.brandBlue}
                filled
                height={44}
                iconSize={20}
                loading={saving.busy(child.id)}
                onPressed={saving.busy(child.id) ? undefined : () => configure(child)}
                testId={`kinvo-codeword-${child.id}`}
              />
            </li>
          );
        })}
      </ul>
    </SecuritySectionCard>
  );
}
