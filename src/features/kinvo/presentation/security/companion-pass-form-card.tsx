/*
 * The form for a new companion pass, shown as the body of a dialog. It holds a single draft object
 * in local state; the controls write into it through change, and nothing leaves the form until a
 * button calls close. Cancel closes with false, while the confirm button closes with the draft if
 * draftReady accepts it. Issuing the pass is left to whoever opened the dialog.
 */
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoDialogTitle, type CloseWith } from '../../../../core/widgets/kinvo-overlays.js';
import { draftReady, initialPassDraft, passDurations, type PassDraft } from './companion-pass-model.js';
import { CORAL } from './security-section-card.js';

/**
 * The name is display text and is put into the option as it stands; the id is what ends up in the
 * draft as childId.
 */
export interface PassTablet {
  readonly id: string;
  readonly name: string;
}

/** The new pass's form; closes with the draft only once it can be issued. */
export function CompanionPassFormCard(props: { tablets: readonly PassTablet[]; close: CloseWith<PassDraft | false> }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // The initialiser function runs on the first render only. If the tablets change while the form
  // is open, the draft keeps its child and the other entries.
  const [draft, setDraft] = useState<PassDraft>(() => initialPassDraft(props.tablets[0]?.id ?? ''));
  // Merges into the current state, not into the draft captured by the render, so two changes made
  // before the next render both survive.
  const change = (changes: Partial<PassDraft>): void => setDraft((current) => ({ ...current, ...changes }));
  // The literal field names let draft[field] be read as a boolean and keep the checkboxes tied to
  // real PassDraft properties. A new permission needs a row here, a field in the draft and a line
  // in draftPermissions.
  const boxes: ReadonlyArray<readonly ['pickup' | 'callParents' | 'receiveSos', string]> = [
    ['pickup', 'KINVO_COMPANION_PICKUP'],
    ['callParents', 'KINVO_COMPANION_CALL_PARENTS'],
    ['receiveSos', 'KINVO_COMPANION_RECEIVE_SOS'],
  ];
  // All fields are controlled by the draft. A select reports its value as a string, so the
  // duration goes through Number before it is stored; otherwise durationMs would become '7200000'
  // where a number is expected. The name is limited to 64 characters by the input itself.
  return (
    <div className="kinvo-dialog-body kinvo-security-dialog" data-testid="companion-pass-form">
      <KinvoDialogTitle className="kinvo-headline-small">{tr('KINVO_COMPANION_CREATE_TITLE')}</KinvoDialogTitle>
      <label className="kinvo-security-field">
        <span>{tr('KINVO_COMPANION_CHILD')}</span>
        <select value={draft.childId} onChange={(e) => change({ childId: e.target.value })} data-testid="companion-pass-child">
          {props.tablets.map((tablet) => (
            <option key={tablet.id} value={tablet.id}>
              {tablet.name}
            </option>
          ))}
        </select>
      </label>
      <label className="kinvo-security-field">
        <span>{tr('KINVO_COMPANION_NAME')}</span>
        <input
          type="text"
          maxLength={64}
          dir="auto"
          autoFocus
          value={draft.name}
          onChange={(e) => change({ name: e.target.value })}
          data-testid="companion-pass-name"
        />
      </label>
      <label className="kinvo-security-field">
        <span>{tr('KINVO_COMPANION_DURATION')}</span>
        <select
          value={draft.durationMs}
          onChange={(e) => change({ durationMs: Number(e.target.value) })}
          data-testid="companion-pass-duration"
        >
          {passDurations.map(([ms, key]) => (
            <option key={ms} value={ms}>
              {tr(key)}
            </option>
          ))}
        </select>
      </label>
      <div className="kinvo-security-checks">
        {boxes.map(([field, key]) => (
          <label key={field} className="kinvo-security-check">
            <input
              type="checkbox"
              checked={draft[field]}
              onChange={(e) => change({ [field]: e.target.checked })}
              data-testid={`companion-pass-${field}`}
            />
            <span>{tr(key)}</span>
          </label>
        ))}
      </div>
      <div className="kinvo-actions">
        <KinvoGlossyButton
          icon="close"
          label={tr('KINVO_CANCEL')}
          color={CORAL}
          height={44}
          iconSize={20}
          onPressed={() => props.close(false)}
          testId="companion-pass-cancel"
        />
        <KinvoGlossyButton
          icon="badge"
          label={tr('KINVO_COMPANION_CREATE')}
          color={appearance.brandGold}
          filled
          height={44}
          iconSize={20}
          onPressed={() => {
            // A draft that is not ready leaves the dialog open with its entries untouched and
            // shows no message. A name of three spaces or three cleared boxes are such cases.
            if (draftReady(draft)) props.close(draft);
          }}
          testId="companion-pass-confirm"
        />
      </div>
    </div>
  );
}
