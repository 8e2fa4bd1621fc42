/*
 * Offers stickers and translated ideas, and reports the tapped one as plain text through
 * `onChosen`. It neither sends nor closes anything itself. The chat's openers pass the sheet's own
 * `close` as that callback, so a tap ends the sheet with the text as its result, and the sending
 * follows from there.
 */
import type { ReactNode } from 'react';
import './chat-actions.css';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../../../../core/widgets/kinvo-overlays.js';
import { kinvoChatStickers } from './chat-bubble-model.js';

/**
 * These are translation keys, not texts: `tr(key)` gives both the line shown and the text handed
 * on, so the chosen idea is in the language on screen. Order counts too, because the test ids are
 * numbered from one: the first key, at index 0, becomes `kinvo-creative-idea-1`.
 */
const ideaKeys = ['KINVO_CREATIVE_IDEA_1', 'KINVO_CREATIVE_IDEA_2', 'KINVO_CREATIVE_IDEA_3'] as const;

/** Stickers and ready-made ideas; the chosen text goes to the opener. */
export function ChatActionsCreativeSheet(props: { onChosen: (text: string) => void }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  return (
    <div className="kinvo-sheet-body" data-testid="kinvo-creative-sheet">
      <KinvoSheetTitle className="kinvo-title">{tr('KINVO_CREATIVE_TITLE')}</KinvoSheetTitle>
      <h3 className="kinvo-section-heading">{tr('KINVO_CREATIVE_STICKERS')}</h3>
      <div className="kinvo-creative-stickers">
        {kinvoChatStickers.map((sticker) => (
          <button
            key={sticker}
            type="button"
            className="kinvo-creative-sticker"
            data-testid={`kinvo-creative-sticker-${sticker}`}
            onClick={() => props.onChosen(sticker)}
          >
            {sticker}
          </button>
        ))}
      </div>
      <h3 className="kinvo-section-heading">{tr('KINVO_CREATIVE_IDEAS')}</h3>
      <div className="kinvo-creative-ideas">
        {ideaKeys.map((key, index) => (
          <button
            key={key}
            type="button"
            className="kinvo-creative-idea"
            data-testid={`kinvo-creative-idea-${index + 1}`}
            onClick={() => props.onChosen(tr(key))}
          >
            <span className="kinvo-grow">{tr(key)}</span>
            <KinvoIcon name="send" size={20} color={cssColor(appearance.brandBlueLight)} />
          </button>
        ))}
      </div>
    </div>
  );
}
