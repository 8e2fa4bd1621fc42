import type { ReactNode } from 'react';
import type { ChatGameCardProps } from './chat-page-slots.js';

/** The game card until the games feature draws its own: the game's title, always tappable. */
export function ChatSocialPlayStandInCard(props: ChatGameCardProps): ReactNode {
  return (
    <button
      type="button"
      className="kinvo-chat-game-card"
      data-testid={`social-play-card-${props.payload.sessionId}-${props.payload.event.wireValue}`}
      onClick={props.onTap}
    >
      <span className="kinvo-chat-game-card-title" dir="auto">
        {props.payload.title}
      </span>
    </button>
  );
}
