/*
 * Dialog body that draws a pass's presentation code as a QR image under the companion's name, with
 * one button to close it. It gets the code as a prop and holds no state, so opening and closing
 * stay with the caller.
 */
import { QRCodeSVG } from 'qrcode.react';
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoDialogTitle, type CloseWith } from '../../../../core/widgets/kinvo-overlays.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';

/**
 * A pass's code for the companion to scan. It stays black on white on every
 * theme, and the code text goes nowhere but the drawing: no title, no name.
 */
export function CompanionPassQrCard(props: { companionName: string; code: string; close: CloseWith<void> }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // Level L with boosting off keeps error correction at its lowest, which leaves the squares as
  // large as the 220 pixel drawing allows. With marginSize 0 the drawing has no quiet border of
  // its own, so the white space a scanner needs must come from the box around it.
  return (
    <div className="kinvo-dialog-body kinvo-security-dialog" data-testid="companion-pass-qr">
      <KinvoDialogTitle className="kinvo-headline-small" dir="auto">
        {props.companionName}
      </KinvoDialogTitle>
      <div className="kinvo-security-qr-box" data-testid="companion-pass-qr-box">
        <QRCodeSVG
          value={props.code}
          size={220}
          level="L"
          boostLevel={false}
          marginSize={0}
          bgColor="#ffffff"
          fgColor="#000000"
          aria-label={props.companionName}
          role="img"
        />
      </div>
      <p className="kinvo-muted kinvo-security-centred">{tr('KINVO_COMPANION_QR_BODY')}</p>
      <div className="kinvo-actions">
        <KinvoGlossyButton
          icon="close"
          label={tr('KINVO_CLOSE')}
          color={appearance.brandBlue}
          height={44}
          iconSize={20}
          onPressed={() => props.close()}
          testId="companion-pass-qr-close"
        />
      </div>
    </div>
  );
}
