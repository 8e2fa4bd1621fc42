/*
 * Stands in for a full chat screen: it holds the flags and the typed text, and reads conversations
 * live from the controller. Each change to that state ends in `notifyListeners`, which is how the
 * page drawn from it learns to render again. The chat actions work against this object and ask
 * `isShown` after waiting, because `dispose` may have run in the meantime.
 */
import { ChangeNotifier } from '../../../../core/change-notifier.js';
import type { AppDictionary } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import { showKinvoSnackBar, type KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import type { Clock } from '../../../../platform/clock.js';
import type { Scheduler } from '../../../../platform/scheduler.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import { conversationName } from '../home/kinvo-names-model.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import type { ChatScreenFlags, ChatScreenHost } from './chat-screen-host.js';

/** A bare conversation screen over the real controller, for testing the actions on their own. */
export class ChatActionsFixtureHost extends ChangeNotifier implements ChatScreenHost {
  sending = false;
  recording = false;
  voiceBusy = false;
  voiceElapsedMs = 0;
  messageText = '';
  /**
   * Turns false in `dispose` and is not set back, so a host cannot be reused for a second visit.
   */
  private shown = true;
  private readonly disposers: (() => void)[] = [];

  constructor(
    readonly controller: KinvoScreenController,
    readonly givenConversation: KinvoConversation,
    private readonly dictionary: AppDictionary,
    readonly overlays: KinvoOverlayStack,
    readonly pages: KinvoPageStack,
    readonly clock: Clock,
    readonly scheduler: Scheduler,
  ) {
    super();
  }

  get tr(): AppDictionary['text'] {
    return this.dictionary.text;
  }

  get languageCode(): string {
    return this.dictionary.languageCode;
  }

  /**
   * Looks the conversation up by id each time, so a renamed one shows its new name. When the
   * controller has dropped it, the copy given at the start is returned; use `conversationHeld` to
   * tell the two cases apart.
   */
  currentConversation(): KinvoConversation {
    return this.controller.conversations.find((c) => c.id === this.givenConversation.id) ?? this.givenConversation;
  }

  conversationHeld(): boolean {
    return this.controller.conversations.some((c) => c.id === this.givenConversation.id);
  }

  title(): string {
    return conversationName(this.currentConversation(), this.controller, this.tr);
  }

  /**
   * Several flags changed in one call reach the listeners as a single notification.
   */
  update(changes: Partial<ChatScreenFlags>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  setMessageText(text: string): void {
    this.messageText = text;
    this.notifyListeners();
  }

  /**
   * Blank text, a send already running or a conversation no longer held makes this do nothing.
   */
  async send(): Promise<void> {
    const text = this.messageText.trim();
    if (this.sending || text === '' || !this.conversationHeld()) return;
    this.update({ sending: true });
    // A rejected send is turned into false, so both kinds of failure take the same path below.
    const sent = await this.controller.sendText(this.currentConversation(), text).catch(() => false);
    // The screen may have been left during the send; its state and messages are then no longer
    // wanted.
    if (!this.shown) return;
    // Set directly, since the `update` that follows notifies for the emptied field as well.
    this.messageText = '';
    this.update({ sending: false });
    if (!sent) this.showError('KINVO_CHAT_SEND_FAILED');
    this.scrollToEnd();
  }

  showError(key: string, options: { durationMs?: number } = {}): void {
    showKinvoSnackBar(this.tr(key), options);
  }

  scrollToEnd(): void {
    // Nothing to scroll: this screen draws no messages.
  }

  isShown(): boolean {
    return this.shown;
  }

  onDispose(callback: () => void): void {
    this.disposers.push(callback);
  }

  dispose(): void {
    if (!this.shown) return;
    // Cleared before the callbacks run, so they already see the screen as gone and a nested
    // `dispose` returns at once.
    this.shown = false;
    for (const callback of this.disposers) callback();
  }
}
