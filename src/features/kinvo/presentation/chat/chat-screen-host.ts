import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import type { Clock } from '../../../../platform/clock.js';
import type { Scheduler } from '../../../../platform/scheduler.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';

/** The screen flags that the composer, its slot and the recording bar share. */
export interface ChatScreenFlags {
  readonly sending: boolean;
  readonly recording: boolean;
  readonly voiceBusy: boolean;
  readonly voiceElapsedMs: number;
}

/** What the conversation screen offers the actions, games and recorder that plug into it. */
export interface ChatScreenHost extends ChatScreenFlags {
  readonly controller: KinvoScreenController;
  /** The record the screen was opened with. */
  readonly givenConversation: KinvoConversation;
  /** The conversation as the controller holds it now, else the given record. */
  currentConversation(): KinvoConversation;
  /** False once the controller no longer holds the conversation (a group removed). */
  conversationHeld(): boolean;
  title(): string;
  /** Applies several flags in one render. */
  update(changes: Partial<ChatScreenFlags>): void;
  readonly messageText: string;
  /** Puts the text in the field with the caret at its end. */
  setMessageText(text: string): void;
  send(): Promise<void>;
  showError(key: string, options?: { durationMs?: number }): void;
  scrollToEnd(): void;
  isShown(): boolean;
  onDispose(callback: () => void): void;
  readonly overlays: KinvoOverlayStack;
  readonly pages: KinvoPageStack;
  readonly tr: Translator;
  readonly languageCode: string;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}
