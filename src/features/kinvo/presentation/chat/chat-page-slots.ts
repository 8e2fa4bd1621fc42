import { createElement, type ReactNode } from 'react';
import { BrowserImagePicker } from '../../../../platform/browser-image-picker.js';
import { BrowserMicrophonePcmSource } from '../../../../platform/browser-microphone-pcm-source.js';
import type { ConversationPollPayload } from '../../../../social_play/conversation-poll-payload.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import type { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import { chatActionsSlots } from './chat-actions-slots.js';
import type { ChatHeaderAction } from './chat-header-model.js';
import { ChatSocialPlayCard } from './chat-social-play-card.js';
import { openSocialPlay } from './chat-social-play-openers.js';
import type { ChatScreenHost } from './chat-screen-host.js';

export interface ChatGameCardProps {
  readonly payload: SocialPlayPayload;
  readonly session: SocialPlaySessionSnapshot | null;
  readonly onTap: () => void;
}

/**
 * The parts other features plug into the conversation screen. A slot left out
 * draws nothing; the game card and opener fall back to the screen's stand-ins.
 */
export interface ChatPageSlots {
  /** The header buttons, given the actions the conversation allows now (none when read-only). */
  readonly headerActions?: (host: ChatScreenHost, actions: readonly ChatHeaderAction[]) => ReactNode;
  /** The buttons before the field; they follow `host.sending` and `canSend`. */
  readonly composerActions?: (host: ChatScreenHost, canSend: boolean) => ReactNode;
  /** What replaces the composer while `host.recording` is set. */
  readonly recordingBar?: (host: ChatScreenHost) => ReactNode;
  readonly gameCard?: (props: ChatGameCardProps) => ReactNode;
  readonly openSocialPlay?: (host: ChatScreenHost, payload: SocialPlayPayload, session: SocialPlaySessionSnapshot | null) => void;
}

export type ChatPollVote = (poll: ConversationPollPayload, index: number) => void;

/** What the app's conversation opener passes; features fill their slot here. */
export const kinvoChatPageSlots: ChatPageSlots = {
  ...chatActionsSlots(() => ({ imagePicker: new BrowserImagePicker(), microphone: new BrowserMicrophonePcmSource() })),
  gameCard: (props) => createElement(ChatSocialPlayCard, props),
  openSocialPlay,
};
