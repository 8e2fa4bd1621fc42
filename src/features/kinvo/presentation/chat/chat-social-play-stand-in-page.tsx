/*
 * Draws a page with a back button and the game's title above its session id, all taken from the
 * payload alone. Going back closes the page entry it was given, so the page holds no state of its
 * own.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import { ChatBackButton } from './chat-back-button-card.js';

/** A plain game page until the games feature opens its own: the title and the session. */
export function ChatSocialPlayStandInPage(props: { entry: KinvoPageEntry; payload: SocialPlayPayload }): ReactNode {
  const tr = useTr();
  // The test id carries the session id, which tells the pages of two sessions apart even when
  // their titles are equal.
  return (
    <div className="kinvo-chat-game-page" data-testid={`social-play-page-${props.payload.sessionId}`}>
      <KinvoScaffold
        appBar={
          <div className="kinvo-app-bar-row">
            <ChatBackButton tr={tr} onPressed={() => props.entry.close()} />
            <h1 className="kinvo-app-title" dir="auto">
              {props.payload.title}
            </h1>
          </div>
        }
        body={<p className="kinvo-chat-game-session">{props.payload.sessionId}</p>}
      />
    </div>
  );
}
