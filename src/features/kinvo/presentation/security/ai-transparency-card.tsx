/*
 * Shows the AI transparency records as a row of count chips above a list of cards. The model
 * module supplies the chip labels and each card's title, icon, tone and lines; this component adds
 * the child's device name and the time, then lays it all out. It keeps no state and offers no
 * actions, so what it shows follows entirely from the controller, the dictionary and the language.
 */
import type { ReactNode } from 'react';
import { useDictionary, useTr } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { transparencyCard, transparencyChips, SHOWN_RECEIPTS } from './ai-consent-model.js';
import { SecuritySectionCard, ToneDisc } from './security-section-card.js';
import { shortDateTime, tabletName } from './security-text-model.js';

type TransparencyController = Pick<KinvoScreenController, 'aiTransparencyRecords' | 'device'>;

export function AiTransparencyCard(props: { controller: TransparencyController }): ReactNode {
  const tr = useTr();
  // Needed besides tr because shortDateTime formats the time by language code.
  const language = useDictionary().languageCode;
  const { controller } = props;
  // The whole list goes to the chips but only its first SHOWN_RECEIPTS entries become cards: with
  // 25 records the chips count over 25 and 20 cards are drawn.
  const records = controller.aiTransparencyRecords;
  return (
    <SecuritySectionCard
      testId="ai-transparency-center"
      icon="fact-check"
      tone="gold"
      title={tr('KINVO_AI_TRANSPARENCY_TITLE')}
      body={tr('KINVO_AI_TRANSPARENCY_PRIVACY')}
    >
      <ul className="kinvo-security-chips" data-testid="ai-transparency-chips">
        {transparencyChips(records, tr).map((chip) => (
          <li key={chip.label} className="kinvo-security-chip">
            <KinvoIcon name={chip.icon} size={16} />
            <span>{chip.label}</span>
          </li>
        ))}
      </ul>
      <ul className="kinvo-security-list">
        {records.slice(0, SHOWN_RECEIPTS).map((record) => {
          // Built from the receipt alone. Its id also serves as list key and test id, so two
          // records with the same receipt id would collide.
          const card = transparencyCard(record, tr);
          // The device lookup can come back empty, in which case tabletName has just the id to
          // work with.
          const child = tabletName(record.childDeviceId, controller.device(record.childDeviceId)?.name, tr);
          return (
            <li key={card.id} data-testid={`ai-transparency-${card.id}`}>
              <KinvoCard padding="12px" className="kinvo-security-item">
                <div className="kinvo-security-row-line">
                  <ToneDisc icon={card.glyph.icon} tone={card.glyph.tone} />
                  <div className="kinvo-security-row-text">
                    <span className="kinvo-security-name">{card.title}</span>
                    <span className="kinvo-muted kinvo-small" dir="auto">
                      {child} · {shortDateTime(record.receipt.occurredAt, language)}
                    </span>
                    {card.lines.map((line) => (
                      <span key={line} className="kinvo-muted kinvo-small">
                        {line}
                      </span>
                    ))}
                  </div>
                </div>
              </KinvoCard>
            </li>
          );
        })}
      </ul>
    </SecuritySectionCard>
  );
}
