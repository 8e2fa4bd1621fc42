/*
 * Draws one chat message from props alone. `bubbleDrawing` sorts the message into a game card, a
 * poll card or bubble content, and the first two return early with callbacks bound to the
 * drawing's payload. Bubble content goes on to `GlossyBubble`, which works out colours, badge,
 * status and entrance, and leaves the inner content to `BubbleBody`. The only state kept here is
 * that of the entrance animation; taps on cards, votes, photos and acknowledgements are handed to
 * the parent's callbacks.
 */
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { cssColor, mixTowardWhite, withOpacity, WHITE, type Argb } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import type { ConversationPollPayload } from '../../../../social_play/conversation-poll-payload.js';
import type { ConversationPollSnapshot } from '../../../../social_play/conversation-poll-snapshot.js';
import { ConversationPollCard } from '../../../../social_play/conversation-tools/conversation-poll-card.js';
import { ConversationVoiceNote } from '../../../../social_play/conversation-tools/conversation-voice-note-card.js';
import { KinvoGameTheme } from '../../../../social_play/kinvo-game-theme.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import type { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import {
  bubbleDrawing,
  bubbleStatusKey,
  bubbleTime,
  EMERGENCY_COLOR,
  entranceStyle,
  entranceValue,
  FAILED_STATUS_COLOR,
  priorityBadgeKey,
  priorityColor,
  showsAcknowledge,
  type BubbleContent,
  type EntranceLedger,
} from './chat-bubble-model.js';
import type { ChatGameCardProps } from './chat-page-slots.js';
import { ChatPhotoThumbnail } from './chat-photo-thumbnail-card.js';
import { ChatSocialPlayStandInCard } from './chat-social-play-stand-in-card.js';

/**
 * Length of the entrance in milliseconds; elapsed time is divided by it to get a progress from 0
 * to 1.
 */
const ENTRANCE_MS = 390;
const CLASSIC_BLUE: Argb = 0xff0b3c5d;
const CLASSIC_BLUE_DARK: Argb = 0xff030a12;

/**
 * The bubble is memoized with React's shallow comparison, so the parent has to pass stable
 * callbacks and unchanged objects for a row to skip a redraw. A callback created anew on each
 * parent render would redraw the bubble each time.
 */
export interface ChatMessageBubbleProps {
  message: KinvoMessage;
  session: SocialPlaySessionSnapshot | null;
  poll: ConversationPollSnapshot | null;
  ownId: string;
  canInteract: boolean;
  acknowledging: boolean;
  /**
   * Shared by the bubbles of a list; each one claims its message id here on mount to learn whether
   * it may animate.
   */
  entrances: EntranceLedger;
  tr: Translator;
  gameCard?: (props: ChatGameCardProps) => ReactNode;
  onOpenSocialPlay: (payload: SocialPlayPayload, session: SocialPlaySessionSnapshot | null) => void;
  onVote: (poll: ConversationPollPayload, index: number) => void;
  onAcknowledge: (message: KinvoMessage) => void;
  onOpenPhoto: (message: KinvoMessage, bytes: Uint8Array, thumbnail: HTMLElement) => void;
}

/** One message of the conversation: a game card, a poll card or a glossy bubble. Draws only what it is given. */
export const ChatMessageBubble = memo(function ChatMessageBubble(props: ChatMessageBubbleProps): ReactNode {
  const { message, tr } = props;
  const appearance = useKinvoAppearance();
  // The choice of card or bubble is made in the model, and the `kind` checks below narrow the type
  // so that `payload`, `snapshot` and `content` can be read without casts.
  const drawing = bubbleDrawing(message, props.session, props.poll);
  const side = message.isMine ? 'own' : 'other';

  if (drawing.kind === 'game') {
    // Built once for both possible cards, so a tap opens the same payload and session whichever
    // one is drawn.
    const cardProps: ChatGameCardProps = {
      payload: drawing.payload,
      session: drawing.session,
      onTap: () => props.onOpenSocialPlay(drawing.payload, drawing.session),
    };
    return (
      <div className={`kinvo-chat-row kinvo-chat-row-${side} kinvo-chat-row-card`}>
        <KinvoGameTheme>{props.gameCard ? props.gameCard(cardProps) : <ChatSocialPlayStandInCard {...cardProps} />}</KinvoGameTheme>
      </div>
    );
  }
  if (drawing.kind === 'poll') {
    return (
      <div className={`kinvo-chat-row kinvo-chat-row-${side}`}>
        <ConversationPollCard
          snapshot={drawing.snapshot}
          ownId={props.ownId}
          // Classic's brand blue is a navy that vanishes on the card's dark ground; its light blue does not.
          accent={appearance.isClassic ? appearance.brandBlueLight : appearance.brandBlue}
          ownChoiceColor={EMERGENCY_COLOR}
          votesLabel={(count) => tr('KINVO_POLL_VOTES', { parameters: { count } })}
          onVote={(index) => props.onVote(drawing.payload, index)}
          canVote={props.canInteract}
        />
      </div>
    );
  }
  // The bubble is a component of its own because it needs state and effects, and hooks may not be
  // called after the early returns above.
  return <GlossyBubble {...props} content={drawing.content} />;
});

function GlossyBubble(props: ChatMessageBubbleProps & { content: BubbleContent }): ReactNode {
  const { message, content, tr } = props;
  const appearance = useKinvoAppearance();
  const reduceMotion = useReducedMotion();
  const own = message.isMine;
  const priority = message.assurancePriority;
  // Tints the badge, the acknowledge button and the border of a received bubble, so these agree on
  // the priority.
  const color = priorityColor(priority, bubbleBlue(appearance).blue);
  const badgeKey = priorityBadgeKey(priority);
  // The initializer runs on mount, not on later renders, so a redraw such as a delivery tick does
  // not claim the id again or restart the animation. The claim stands before the reduced-motion
  // check, so the id is claimed even when no animation plays. Swapping the two would leave it
  // unclaimed, and it could animate on a later mount.
  const [entering] = useState(() => props.entrances.claim(message.id) && !reduceMotion);
  const style = useEntrance(entering, own);

  // An own bubble runs from a lightened blue through the plain blue to the dark one; a received
  // bubble runs from white to a pale tint, which is why the ink below flips from white to dark.
  const blue = bubbleBlue(appearance);
  const background = own
    ? `linear-gradient(160deg, ${cssColor(mixTowardWhite(blue.blue, 0.28))}, ${cssColor(blue.blue)}, ${cssColor(blue.dark)})`
    : `linear-gradient(160deg, #ffffff, ${cssColor(0xffeef4f8)})`;
  // A received standard message gets a faint border at 0.18 opacity, and a raised priority gets
  // 0.75 so that it stands out. Own bubbles ignore the priority here.
  const border = own ? withOpacity(WHITE, 0.4) : withOpacity(color, priority === 'standard' ? 0.18 : 0.75);
  const ink: Argb = own ? WHITE : 0xff0b2235;
  // Delivery status belongs to sent messages, so a received one has no key and the footer shows
  // the time alone.
  const statusKey = own ? bubbleStatusKey(message) : null;

  return (
    <div className={`kinvo-chat-row kinvo-chat-row-${own ? 'own' : 'other'}`}>
      <div
        className={`kinvo-chat-bubble kinvo-chat-bubble-${own ? 'own' : 'other'}${content.kind === 'sticker' ? ' kinvo-chat-bubble-sticker' : ''}`}
        data-testid={`kinvo-glossy-message-${message.id}`}
        style={{ ...style, background, borderColor: cssColor(border), color: cssColor(ink) }}
      >
        {appearance.isClassic ? <span className={`kinvo-chat-bubble-shine${content.kind === 'photo' ? ' kinvo-chat-bubble-shine-photo' : ''}`} /> : null}
        {badgeKey ? (
          <span className="kinvo-chat-priority" style={{ background: cssColor(color), color: cssColor(priority === 'important' ? 0xff2b2100 : WHITE) }}>
            <KinvoIcon name={priority === 'emergency' ? 'alert' : 'exclamation'} size={14} />
            {tr(badgeKey)}
          </span>
        ) : null}
        <BubbleBody {...props} />
        {showsAcknowledge(message) ? (
          <button
            type="button"
            className="kinvo-chat-ack"
            data-testid={`kinvo-assurance-ack-${message.id}`}
            style={{ background: cssColor(color) }}
            disabled={props.acknowledging}
            onClick={() => props.onAcknowledge(message)}
          >
            {tr('KINVO_ASSURANCE_ACKNOWLEDGE')}
          </button>
        ) : null}
        <div className="kinvo-chat-footer" style={{ color: cssColor(withOpacity(ink, own ? 0.75 : 0.6)) }}>
          <span>{bubbleTime(message.sentAt)}</span>
          {statusKey ? (
            <span data-testid={`kinvo-message-status-${message.id}`} style={{ color: cssColor(message.deliveryStatus === 'failed' ? FAILED_STATUS_COLOR : withOpacity(WHITE, 0.75)) }}>
              {tr(statusKey)}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Picks the markup by `content.kind`. The photo and audio cases hand the bytes to their own
 * components, and user-written text uses `dir="auto"` so that its direction follows the text and
 * not the app's language.
 */
function BubbleBody(props: ChatMessageBubbleProps & { content: BubbleContent }): ReactNode {
  const { content, tr, message } = props;
  const appearance = useKinvoAppearance();
  // The note's controls must show on the bubble's background: white on an own bubble, a dark blue
  // on a received one. The glass themes' brand blue is nearly white and would be lost there, so a
  // fixed blue replaces it.
  const noteColor = message.isMine ? WHITE : appearance.isClassic ? appearance.brandBlue : 0xff0b3c5d;
  switch (content.kind) {
    case 'photo':
      return <ChatPhotoThumbnail message={message} bytes={content.bytes} tr={tr} onOpen={props.onOpenPhoto} />;
    case 'audio':
      // The title block appears only for shared audio; a plain voice note has none and shows the
      // player alone.
      return (
        <div className="kinvo-chat-audio">
          {content.sharedAudio ? (
            <div className="kinvo-chat-shared-audio">
              <KinvoIcon name={content.sharedAudio.collection === 'stories' ? 'book' : 'music-note'} size={20} />
              <div className="kinvo-chat-shared-audio-text">
                <span className="kinvo-chat-shared-audio-title" dir="auto">
                  {content.sharedAudio.title}
                </span>
                {content.sharedAudio.preview ? <span className="kinvo-chat-shared-audio-preview">{tr('KINVO_SHARED_AUDIO_PREVIEW')}</span> : null}
              </div>
            </div>
          ) : null}
          <ConversationVoiceNote
            bytes={content.bytes}
            playLabel={tr('KINVO_VOICE_PLAY')}
            pauseLabel={tr('KINVO_VOICE_PAUSE')}
            color={noteColor}
            mimeType={content.mimeType}
          />
        </div>
      );
    case 'sticker':
      return (
        <p className="kinvo-chat-text kinvo-chat-sticker" dir="auto">
          {content.text}
        </p>
      );
    // A `textKey` wins over `text`, so such a message is translated at draw time and follows a
    // change of language.
    case 'text':
      return (
        <p className="kinvo-chat-text" dir="auto">
          {content.textKey ? tr(content.textKey) : content.text}
        </p>
      );
  }
}

/**
 * The own bubble's blues. The glass themes' brand blue is a near-white ink, which
 * would put white text on white: they take the classic blues.
 */
function bubbleBlue(appearance: { isClassic: boolean; brandBlue: Argb; brandBlueDark: Argb }): { blue: Argb; dark: Argb } {
  return appearance.isClassic ? { blue: appearance.brandBlue, dark: appearance.brandBlueDark } : { blue: CLASSIC_BLUE, dark: CLASSIC_BLUE_DARK };
}

// An overshooting entrance, written to the element's style frame by frame.
function useEntrance(entering: boolean, own: boolean): CSSProperties {
  // Starting at 0 puts the first painted frame at the beginning of the entrance. Starting at 1 and
  // resetting in the effect could flash the finished bubble first.
  const [value, setValue] = useState(entering ? 0 : 1);
  const frame = useRef(0);
  useEffect(() => {
    if (!entering) return undefined;
    const start = performance.now();
    const tick = (now: number): void => {
      // Progress comes from elapsed time and not from a frame count, so the duration is the same
      // at any refresh rate: 195 ms gives 0.5. The cap at 1 covers a last frame that arrives late.
      const t = Math.min(1, (now - start) / ENTRANCE_MS);
      setValue(entranceValue(t));
      // Another frame is requested only while progress is below 1. The ref holds the newest
      // request, which is the one the cleanup has to cancel.
      if (t < 1) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    // Unmounting in mid-entrance cancels the pending frame, so no state is set on a bubble that is
    // gone.
    return () => cancelAnimationFrame(frame.current);
  }, [entering]);
  const { opacity, translateY, scale } = entranceStyle(value);
  // At exactly 1 no inline style is returned, so a bubble that does not animate carries no
  // transform or opacity.
  if (value === 1) return {};
  // The bubble scales out of the bottom corner on its own side: right for own messages, left for
  // received ones.
  return { opacity, transform: `translateY(${translateY}px) scale(${scale})`, transformOrigin: own ? 'bottom right' : 'bottom left' };
}
