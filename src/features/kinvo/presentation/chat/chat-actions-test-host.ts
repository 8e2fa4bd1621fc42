/*
 * Stands in for the conversation screen, so that the chat actions can run without any interface.
 * The actions read and write its flags and call its controller, whose fake methods log each call
 * in calls and then give the answer set by the test, or a default. Pages that would open are
 * logged in opened, and messages in errors. Time, microphone and image picker are in-memory
 * versions that the test drives by hand.
 */
import { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import { KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import { FakeTime } from '../../../../platform/fake-time.js';
import { MemoryImagePicker } from '../../../../platform/memory-image-picker.js';
import { MemoryMicrophonePcmSource } from '../../../../platform/microphone-pcm-source.js';
import { ConversationVoiceRecorder } from '../../../../social_play/conversation-tools/conversation-voice-recorder.js';
import { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import type { ChatActionsServices } from './chat-actions.js';
import type { ChatScreenFlags, ChatScreenHost } from './chat-screen-host.js';

/**
 * The name of what was called comes first and its arguments follow, so index 1 is the first
 * argument.
 */
type Call = readonly [string, ...unknown[]];

/** A promise the test settles by hand. */
export interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * Lets a test hold an answer back, act while the code waits, and then settle it.
 */
export function pending<T>(): Pending<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the object is
  // returned.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A conversation screen for the action tests: its flags, errors and sends recorded,
 * over a controller whose answers the test sets (a value, or a pending promise).
 */
export class ChatActionsTestHost implements ChatScreenHost {
  /**
   * Declared before clock and scheduler, which both point to it; field initialisers run from top
   * to bottom.
   */
  readonly time = new FakeTime();
  readonly calls: Call[] = [];
  readonly errors: { key: string; durationMs?: number }[] = [];
  readonly microphone = new MemoryMicrophonePcmSource();
  readonly imagePicker = new MemoryImagePicker();
  readonly opened: Call[] = [];
  sending = false;
  recording = false;
  voiceBusy = false;
  voiceElapsedMs = 0;
  messageText = '';
  shown = true;
  held = true;
  current: KinvoConversation;
  /**
   * Answers by controller method name. An entry stays in force for later calls until the test
   * changes it.
   */
  answers: Record<string, unknown> = {};
  peer: KinvoDevice | null = null;
  callable: readonly KinvoDevice[] = [];
  groups: KinvoConversation[] = [];
  private disposers: (() => void)[] = [];
  readonly controller: KinvoScreenController;
  readonly overlays = new KinvoOverlayStack();
  readonly pages = new KinvoPageStack();
  /**
   * Gives the key itself back, so tests compare keys and not translated text.
   */
  readonly tr = (key: string): string => key;
  readonly languageCode = 'fr';
  readonly clock = this.time;
  readonly scheduler = this.time;

  constructor(readonly givenConversation: KinvoConversation) {
    this.current = givenConversation;
    // Builds a fake controller method. It logs the call before it answers, so a call that later
    // fails or stays pending is counted too.
    const answer = (name: string, fallback: unknown) =>
      (...args: unknown[]): Promise<unknown> => {
        this.calls.push([name, ...args]);
        // Tests for the key and not the value, so that a set false, null or undefined replaces the
        // default. With sendPhoto set to false the answer is false, not the default true.
        const value = name in this.answers ? this.answers[name] : fallback;
        // A promise is passed on as it is, which lets a test supply a pending or rejected one.
        return value instanceof Promise ? value : Promise.resolve(value);
      };
    const fake = {
      sendPhoto: answer('sendPhoto', true),
      sendAudio: answer('sendAudio', true),
      sendText: answer('sendText', true),
      createPoll: answer('createPoll', {}),
      updateGroupMembers: answer('updateGroupMembers', true),
      renameDevice: answer('renameDevice', undefined),
      beginCall: answer('beginCall', 'call-1'),
      beginGroupCall: answer('beginGroupCall', 'call-g'),
      primaryDevice: () => this.peer,
      callableDevicesForGroup: () => this.callable,
    };
    // A getter, because group() assigns groups after construction; a plain property would keep the
    // first, empty array.
    Object.defineProperty(fake, 'conversations', { get: () => this.groups });
    // The cast hides that the fake has just these members; calling another controller method
    // throws a TypeError.
    this.controller = fake as unknown as KinvoScreenController;
  }

  static direct(fields: { readOnly?: boolean } = {}): ChatActionsTestHost {
    return new ChatActionsTestHost(
      KinvoConversation.create({ id: 'direct:t1', memberIds: ['t1'], createdAt: new Date('2026-05-01T00:00:00Z'), readOnly: fields.readOnly ?? false }),
    );
  }

  static group(memberIds: readonly string[]): ChatActionsTestHost {
    const group = KinvoConversation.create({ id: 'group:g1', memberIds, createdAt: new Date('2026-05-01T00:00:00Z'), isGroup: true, ownerId: 'own' });
    const host = new ChatActionsTestHost(group);
    host.groups = [group];
    return host;
  }

  /**
   * Each recorder made here shares the host's one microphone, so a test can feed it and check its
   * release.
   */
  services(): ChatActionsServices {
    return {
      imagePicker: this.imagePicker,
      createRecorder: () => new ConversationVoiceRecorder(this.microphone),
      openCall: (...args) => this.opened.push(['call', ...args]),
      openGroupCall: (...args) => this.opened.push(['group', ...args]),
    };
  }

  /** The conversation turns read-only while the screen is open. */
  makeReadOnly(): void {
    const c = this.current;
    // Builds a new conversation and leaves givenConversation as it was, so the change is seen only
    // by code that asks for the current one. The owner is not carried over.
    this.current = KinvoConversation.create({ id: c.id, memberIds: c.memberIds, createdAt: c.createdAt, isGroup: c.isGroup, readOnly: true });
  }

  callsOf(name: string): Call[] {
    return this.calls.filter((call) => call[0] === name);
  }

  currentConversation(): KinvoConversation {
    return this.current;
  }
  conversationHeld(): boolean {
    return this.held;
  }
  title(): string {
    return 'Tablette';
  }
  update(changes: Partial<ChatScreenFlags>): void {
    Object.assign(this, changes);
  }
  setMessageText(text: string): void {
    this.messageText = text;
  }
  async send(): Promise<void> {
    // Blank text, or a send already under way, leaves the field as it is. The field is cleared
    // once the controller has answered, even when that answer is false.
    const text = this.messageText.trim();
    if (this.sending || text === '') return;
    this.sending = true;
    await this.controller.sendText(this.current, text);
    this.messageText = '';
    this.sending = false;
  }
  showError(key: string, options?: { durationMs?: number }): void {
    this.errors.push(options?.durationMs === undefined ? { key } : { key, durationMs: options.durationMs });
  }
  scrollToEnd(): void {
    this.calls.push(['scrollToEnd']);
  }
  isShown(): boolean {
    return this.shown;
  }
  onDispose(callback: () => void): void {
    this.disposers.push(callback);
  }
  /** Leaves as the screen does: the callbacks run once and are dropped. */
  dispose(): void {
    this.shown = false;
    // The list is swapped before the callbacks run, so a second dispose does not repeat them, and
    // one added meanwhile waits for the next dispose.
    const callbacks = this.disposers;
    this.disposers = [];
    for (const callback of callbacks) callback();
  }
  /** The same screen shown again, as a remount does. */
  reopen(): void {
    // Brings back no dropped callbacks; code that needs a clean-up has to register it again.
    this.shown = true;
  }
}
