/*
 * Lists companion passes and lets the viewer create one, show its code again or revoke it.
 * Creating runs through two dialogs: the form returns a draft, the controller issues a pass from
 * it, and the code dialog then opens for that pass. The rows come from passRows, which also
 * decides which buttons a pass gets. After each await the code asks whether the card is still
 * shown before it opens a dialog or a snack bar.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { showKinvoDialog, showKinvoSnackBar, useKinvoOverlays, type KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import type { ZorvanCompanionPass } from '../../../../family_safety/zorvan-companion-pass.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { CompanionPassFormCard, type PassTablet } from './companion-pass-form-card.js';
import { draftPermissions, passRows, type PassDraft } from './companion-pass-model.js';
import { CompanionPassQrCard } from './companion-pass-qr-card.js';
import { CORAL, SecuritySectionCard, ToneIcon } from './security-section-card.js';
import { useBusyItems, useShown } from './use-security-actions.js';

type PassController = Pick<KinvoScreenController, 'companionPasses' | 'issueCompanionPass' | 'revokeCompanionPass'>;

/**
 * Serves both the freshly issued pass and the code button of an existing row.
 */
function showPassCode(overlays: KinvoOverlayStack, pass: ZorvanCompanionPass): void {
  const code = pass.presentationCode;
  // A pass without a presentation code has nothing to draw, so no dialog opens. The local constant
  // also lets the builder closure below see a non-null string.
  if (code === null) return;
  // Not awaited: the dialog yields no result, and the caller has nothing left to do after opening
  // it.
  void showKinvoDialog<void>({
    context: overlays,
    builder: (close) => <CompanionPassQrCard companionName={pass.companionName} code={code} close={close} />,
  });
}

/**
 * The tablets arrive with display names already worked out by the parent; this card just hands
 * them to the form.
 */
export function CompanionPassCard(props: { controller: PassController; tablets: readonly PassTablet[] }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const overlays = useKinvoOverlays();
  const shown = useShown();
  const revoking = useBusyItems();
  const { controller } = props;
  // One "now" for every row of this render.
  const rows = passRows(controller.companionPasses, new Date());

  const create = async (): Promise<void> => {
    // The form has to offer a tablet to choose from, so without one it is not opened.
    if (props.tablets.length === 0) return;
    const draft = await showKinvoDialog<PassDraft | false>({
      context: overlays,
      builder: (close) => <CompanionPassFormCard tablets={props.tablets} close={close} />,
    });
    // The form's cancel button closes with false, and undefined is covered as well; both end here
    // without issuing anything.
    if (draft === undefined || draft === false || !shown()) return;
    // The draft's three booleans become a permission set at this point. A rejected call is turned
    // into null, so it takes the same failure path as a null answer.
    const pass = await controller
      .issueCompanionPass(draft.childId, draft.name, draft.durationMs, draftPermissions(draft))
      .catch(() => null);
    // Stands ahead of both outcomes: once the card has gone, neither the failure message nor the
    // code dialog appears, even if the pass was issued.
    if (!shown()) return;
    if (pass === null) showKinvoSnackBar(tr('KINVO_COMPANION_FAILED'));
    else showPassCode(overlays, pass);
  };

  // Starts at once, with no confirmation dialog. The pass id is the busy key, so the row's button
  // loses its handler while its own revocation runs and other rows stay usable.
  const revoke = (pass: ZorvanCompanionPass): void =>
    revoking.run(pass.id, async () => {
      // Rejection is treated as an unsuccessful revocation, so both reach the snack bar below.
      const revoked = await controller.revokeCompanionPass(pass.id).catch(() => false);
      // Success shows in the row itself; a pass still valid must not pass unnoticed.
      if (!revoked && shown()) showKinvoSnackBar(tr('KINVO_COMPANION_REVOKE_FAILED'));
    });

  return (
    <SecuritySectionCard
      testId="companion-pass-center"
      icon="badge"
      tone="gold"
      title={tr('KINVO_COMPANION_TITLE')}
      body={tr('KINVO_COMPANION_BODY')}
    >
      <div className="kinvo-security-buttons">
        <KinvoGlossyButton
          icon="plus"
          label={tr('KINVO_COMPANION_CREATE')}
          color={appearance.brandGold}
          filled
          height={44}
          iconSize={20}
          onPressed={() => void create()}
          testId="companion-pass-create"
        />
      </div>
      {rows.length === 0 ? null : (
        <ul className="kinvo-security-list">
          {rows.map((row) => (
            <li key={row.pass.id} className="kinvo-security-row kinvo-security-row-line" data-testid={`companion-pass-${row.pass.id}`}>
              <ToneIcon icon={row.glyph.icon} tone={row.glyph.tone} />
              <div className="kinvo-security-row-text">
                <span className="kinvo-security-name kinvo-security-ellipsis" dir="auto">
                  {row.pass.companionName}
                </span>
                <span className="kinvo-muted kinvo-small" data-testid="companion-pass-state">
                  {tr(row.stateKey)}
                </span>
              </div>
              {row.canShowCode ? (
                <KinvoGlossyButton
                  icon="qr-code"
                  tooltip={tr('KINVO_COMPANION_SHOW')}
                  color={appearance.brandGold}
                  height={44}
                  onPressed={() => showPassCode(overlays, row.pass)}
                  testId={`companion-pass-show-${row.pass.id}`}
                />
              ) : null}
              {row.canRevoke ? (
                <KinvoGlossyButton
                  icon="block"
                  tooltip={tr('KINVO_COMPANION_REVOKE')}
                  color={CORAL}
                  height={44}
                  loading={revoking.busy(row.pass.id)}
                  onPressed={revoking.busy(row.pass.id) ? undefined : () => revoke(row.pass)}
                  testId={`companion-pass-revoke-${row.pass.id}`}
                />
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </SecuritySectionCard>
  );
}
