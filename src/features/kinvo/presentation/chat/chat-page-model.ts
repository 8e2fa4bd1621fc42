import { ChangeNotifier } from '../../../../core/change-notifier.js';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import type { AppLifecycle } from '../../../../platform/app-lifecycle.js';
import type { Clock } from '../../../../platform/clock.js';
import type { Scheduler } from '../../../../platform/scheduler.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import type { ConversationPollPayload } from '../../../../social_play/conversation-poll-payload.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { chatTitle } from './chat-header-model.js';
import type { ChatScreenFlags, ChatScreenHost } from './chat-screen-host.js';

/** The most the field takes: what the controller sends, so nothing typed is lost to a refusal. */
export const CHAT_TEXT_MAX = 4096;

export interface ChatPageModelArgs {
  readonly controller: KinvoScreenController;
  readonly conversation: KinvoConversation;
  readonly overlays: KinvoOverlayStack;
  readonly pages: KinvoPageStack;
  readonly tr: Translator;
  readonly languageCode: string;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly deviceName: (device: KinvoDevice) => string;
  /** Shows one dictionary key's text in a snackbar. */
  readonly showMessage: (key: string, options?: { durationMs?: number }) => void;
}

/** What the page's view lends the model: the field and the list's scrolling. */
export interface ChatPageView {
  focusFieldAtEnd(): void;
  scrollToEnd(): void;
}

/**
 * The conversation screen's state and operations. It keeps only screen state
 * (flags and the typed text); every effect is a controller call on the
 * conversation as the controller holds it now.
 */
export class ChatPageModel extends ChangeNotifier implements ChatScreenHost {
  readonly controller: KinvoScreenController;
  readonly givenConversation: KinvoConversation;
  readonly overlays: KinvoOverlayStack;
  readonly pages: KinvoPageStack;
  tr: Translator;
  languageCode: string;
  readonly clock: Clock;
  readonly scheduler: Scheduler;

  private flags: ChatScreenFlags = { sending: false, recording: false, voiceBusy: false, voiceElapsedMs: 0 };
  private text = '';
  private shown = true;
  private disposers: (() => void)[] = [];
  private view: ChatPageView | null = null;
  private readonly acknowledging = new Set<string>();

  constructor(private readonly args: ChatPageModelArgs) {
    super();
    this.controller = args.controller;
    this.givenConversation = args.conversation;
    this.overlays = args.overlays;
    this.pages = args.pages;
    this.tr = args.tr;
    this.languageCode = args.languageCode;
    this.clock = args.clock;
    this.scheduler = args.scheduler;
  }

  attachView(view: ChatPageView | null): void {
    this.view = view;
  }

  get sending(): boolean {
    return this.flags.sending;
  }
  get recording(): boolean {
    return this.flags.recording;
  }
  get voiceBusy(): boolean {
    return this.flags.voiceBusy;
  }
  get voiceElapsedMs(): number {
    return this.flags.voiceElapsedMs;
  }

  update(changes: Partial<ChatScreenFlags>): void {
    if (!this.shown) return;
    this.flags = { ...this.flags, ...changes };
    this.notifyListeners();
  }

  get messageText(): string {
    return this.text;
  }

  /** Typing: the field keeps what the user wrote, up to the limit. */
  typeText(text: string): void {
    this.text = text.slice(0, CHAT_TEXT_MAX);
    this.notifyListeners();
  }

  setMessageText(text: string): void {
    this.typeText(text);
    this.view?.focusFieldAtEnd();
  }

  currentConversation(): KinvoConversation {
    return this.controller.conversations.find((c) => c.id === this.givenConversation.id) ?? this.givenConversation;
  }

  conversationHeld(): boolean {
    return this.controller.conversations.some((c) => c.id === this.givenConversation.id);
  }

  /** Whether the send button and the composer slot's buttons can be used now. */
  canSend(): boolean {
    return !this.flags.sending && this.conversationHeld() && !this.currentConversation().readOnly;
  }

  title(): string {
    const current = this.currentConversation();
    return chatTitle({
      current,
      given: this.givenConversation,
      primaryDevice: this.controller.primaryDevice(current),
      deviceName: this.args.deviceName,
      tr: this.tr,
    });
  }

  async send(): Promise<void> {
    const conversation = this.currentConversation();
    const text = this.text;
    if (conversation.readOnly || !this.conversationHeld() || text.trim() === '' || this.flags.sending) return;
    this.text = '';
    this.update({ sending: true });
    const sent = await this.controller.sendText(conversation, text);
    if (!this.shown) return;
    this.update({ sending: false });
    if (!sent) this.showError('KINVO_CHAT_SEND_FAILED');
    this.scrollToEnd();
  }

  showError(key: string, options?: { durationMs?: number }): void {
    if (!this.shown) return;
    this.args.showMessage(key, options);
  }

  scrollToEnd(): void {
    this.view?.scrollToEnd();
  }

  /** The outcome is not shown: the controller's notification redraws the card. */
  vote(poll: ConversationPollPayload, choiceIndex: number): void {
    void this.controller.sendPollVote(this.currentConversation(), poll, choiceIndex);
  }

  isAcknowledging(messageId: string): boolean {
    return this.acknowledging.has(messageId);
  }

  /** One acknowledgement per message at a time, so repeated taps send one receipt. */
  async acknowledge(message: KinvoMessage): Promise<void> {
    if (this.acknowledging.has(message.id)) return;
    this.acknowledging.add(message.id);
    this.notifyListeners();
    try {
      await this.controller.acknowledgeAssuredMessage(message);
    } finally {
      this.acknowledging.delete(message.id);
      if (this.shown) this.notifyListeners();
    }
  }

  /**
   * Marks the conversation visible while the page is shown and the app is in the
   * foreground, so no "displayed" receipt goes out for a message nobody saw.
   */
  followVisibility(lifecycle: AppLifecycle): () => void {
    const id = this.givenConversation.id;
    this.controller.setConversationVisible(id, true);
    const stop = lifecycle.subscribe((state) => {
      if (this.shown) this.controller.setConversationVisible(id, state === 'resumed');
    });
    return () => {
      stop();
      this.controller.setConversationVisible(id, false);
    };
  }

  isShown(): boolean {
    return this.shown;
  }

  onDispose(callback: () => void): void {
    if (!this.shown) {
      callback();
      return;
    }
    this.disposers.push(callback);
  }

  /** The page is on screen again (a remount of the same page). */
  open(): void {
    this.shown = true;
  }

  /** The page left: later continuations do nothing and the plugged-in parts release what they hold. */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
  }
}
