/*
 * Draws the chat's back button as an icon inside a native button, whose translated label gives
 * screen readers the name the icon lacks.
 */
import type { ReactNode } from 'react';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';

export function ChatBackButton(props: { tr: Translator; onPressed: () => void; testId?: string }): ReactNode {
  return (
    <button type="button" className="kinvo-chat-icon-button" aria-label={props.tr('KINVO_BACK')} data-testid={props.testId} onClick={props.onPressed}>
      <KinvoIcon name="back-arrow" size={24} />
    </button>
  );
}
