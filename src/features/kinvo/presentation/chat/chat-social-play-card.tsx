import { useMemo, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { systemClock } from '../../../../platform/clock.js';
import { SocialPlayHubCopy } from '../../../../social_play/social-play-hub-copy.js';
import { SocialPlayMessageCard } from '../../../../social_play/social-play-message-card.js';
import type { ChatGameCardProps } from './chat-page-slots.js';
import './chat-social-play.css';

/** The conversation's game card, with the texts of the screen's language. */
export function ChatSocialPlayCard(props: ChatGameCardProps): ReactNode {
  const tr = useTr();
  const copy = useMemo(() => new SocialPlayHubCopy(tr), [tr]);
  // The card reads the time once per render; the screen redraws on every controller change.
  return <SocialPlayMessageCard payload={props.payload} session={props.session} onTap={props.onTap} copy={copy} clock={systemClock} />;
}
