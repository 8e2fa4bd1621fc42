/*
 * Exercises the chat header functions and `ChatPageModel` without rendering anything. The header
 * tables feed conversations and devices in and compare titles, actions and avatars. The model
 * tests run against a fake controller that records calls and leaves its promises open until
 * `settle`, so a test can look at the state while a send or an acknowledgement is still running.
 * `modelFor` wires the two together and collects error keys and scroll requests in arrays.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { describe, expect, it } from 'vitest';
import { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import { KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import { ManualLifecycle } from '../../../../platform/app-lifecycle.js';
import { FakeTime } from '../../../../platform/fake-time.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { chatAvatar, chatChrome, chatHeaderActions, chatTitle } from './chat-header-model.js';
import { CHAT_TEXT_MAX, ChatPageModel } from './chat-page-model.js';
import { conversationOf, messageOf, TABLET } from './chat-test-messages.js';

/**
 * Returns the key itself, followed by its parameters as JSON. Expected values such as
 * `KINVO_DEVICE_DEFAULT{"id":""}` therefore show both which entry was chosen and what was passed
 * to it.
 */
const tr: Translator = (key, options) => (options?.parameters ? `${key}${JSON.stringify(options.parameters)}` : key);
/**
 * A stored name comes first, then a default key for a parent, then the short id. The title cases
 * without a device name rely on this order.
 */
const deviceName = (device: KinvoDevice): string => device.name ?? (device.role === 'parent' ? 'KINVO_PARENT_DEFAULT' : device.shortId);
const deviceOf = (name: string | null, role: 'tablet' | 'parent') =>
  KinvoDevice.create({ id: TABLET, publicKey: 'key', linkedAt: new Date(0), name, role });

describe('title', () => {
  it.each([
    ['a named conversation, kept as stored', conversationOf({ name: ' Mamie ' }), deviceOf('Léo', 'tablet'), ' Mamie '],
    ['a blank-named group', conversationOf({ name: '  ', isGroup: true }), deviceOf('Léo', 'tablet'), 'KINVO_GROUP_DEFAULT'],
    ['an unnamed parent phone', conversationOf(), deviceOf(null, 'parent'), 'KINVO_PARENT_DEFAULT'],
    ['an unnamed tablet', conversationOf(), deviceOf(null, 'tablet'), '22222222'],
    ['no primary device', conversationOf(), null, 'KINVO_DEVICE_DEFAULT{"id":""}'],
  ])('%s', (_, conversation, device, title) => {
    // The same conversation is passed as current and as given, so these cases do not touch the
    // difference between the two.
    expect(chatTitle({ current: conversation, given: conversation, primaryDevice: device, deviceName, tr })).toBe(title);
  });
});

describe('header', () => {
  // Small distinct numbers make the chosen palette entries readable in the expectations: [3, 4]
  // means gold, then bright gold.
  const palette = { blue: 1, lightBlue: 2, gold: 3, brightGold: 4 };
  const photo = new Uint8Array([9]);

  it.each([
    ['a writable one-to-one', conversationOf(), ['audioCall', 'videoCall', 'rename'], 'composer', 'KINVO_SECURITY_E2EE'],
    ['a writable group', conversationOf({ isGroup: true }), ['audioCall', 'videoCall', 'members'], 'composer', 'KINVO_SECURITY_E2EE'],
    ['a read-only mirror', conversationOf({ readOnly: true }), [], 'readOnly', 'KINVO_FRIENDS_MONITOR_BADGE'],
  ])('%s', (_, conversation, actions, footer, badge) => {
    expect(chatHeaderActions(conversation, conversation)).toEqual(actions);
    expect(chatChrome(conversation)).toMatchObject({ footer, badgeKey: badge });
  });

  it.each([
    ['a peer with a photo', { readOnly: false, isGroup: false, title: 'Léo', peerPhoto: photo }, [1, 2], { kind: 'photo', bytes: photo }],
    ['a read-only mirror', { readOnly: true, isGroup: false, title: 'Léo', peerPhoto: photo }, [3, 2], { kind: 'eye' }],
    ['a group', { readOnly: false, isGroup: true, title: 'Famille', peerPhoto: photo }, [3, 4], { kind: 'group' }],
    ['a title', { readOnly: false, isGroup: false, title: '  élise', peerPhoto: null }, [1, 2], { kind: 'initial', text: 'É' }],
    ['an emoji title', { readOnly: false, isGroup: false, title: '👩‍👧 Maman', peerPhoto: null }, [1, 2], { kind: 'initial', text: '👩‍👧' }],
    ['a blank title', { readOnly: false, isGroup: false, title: '  ', peerPhoto: null }, [1, 2], { kind: 'initial', text: '' }],
  ])('avatar of %s', (_, args, colors, content) => {
    // The avatar cases also fix precedence: the mirror and the group are both given a photo and
    // still show the eye and the group symbol. The initial is taken after leading blanks,
    // upper-cased, and an emoji joined from several code points stays whole.
    expect(chatAvatar({ ...args, palette })).toEqual({ colors, content });
  });
});

/**
 * Implements only the controller members these tests reach, which is why `modelFor` has to cast
 * it.
 */
class FakeChatController {
  version = 0;
  conversations: readonly KinvoConversation[];
  sends: { conversation: KinvoConversation; text: string }[] = [];
  visible: [string, boolean][] = [];
  acknowledged: KinvoMessage[] = [];
  /**
   * Resolvers of the open calls, oldest first, shared by sends and acknowledgements.
   */
  private pending: ((ok: boolean) => void)[] = [];

  constructor(conversation: KinvoConversation) {
    this.conversations = [conversation];
  }

  /**
   * No listener is kept, so a change to `conversations` is seen only because the model reads the
   * list afresh on each call.
   */
  subscribe(): () => void {
    return () => undefined;
  }
  primaryDevice(): KinvoDevice | null {
    return null;
  }
  sendText(conversation: KinvoConversation, text: string): Promise<boolean> {
    this.sends.push({ conversation, text });
    return new Promise((resolve) => this.pending.push(resolve));
  }
  acknowledgeAssuredMessage(message: KinvoMessage): Promise<boolean> {
    this.acknowledged.push(message);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  setConversationVisible(id: string, visible: boolean): void {
    this.visible.push([id, visible]);
  }
  /**
   * Resolves the oldest open call and lets a microtask pass. Tests still await the model's own
   * promise, since that is what marks the end of the code after its `await`.
   */
  settle(ok: boolean): Promise<void> {
    this.pending.shift()?.(ok);
    return Promise.resolve().then(() => undefined);
  }
}

function modelFor(conversation: KinvoConversation) {
  const controller = new FakeChatController(conversation);
  const errors: string[] = [];
  const scrolls: number[] = [];
  // One fake serves as both clock and scheduler, so the two cannot disagree about the time.
  const time = new FakeTime();
  const model = new ChatPageModel({
    controller: controller as unknown as KinvoScreenController,
    conversation,
    overlays: new KinvoOverlayStack(),
    pages: new KinvoPageStack(),
    tr,
    languageCode: 'fr',
    clock: time,
    scheduler: time,
    deviceName,
    // Only the key is recorded; any duration passed along is dropped.
    showMessage: (key) => errors.push(key),
  });
  // The scroll stub adds one entry per call, so the array's length is the number of scrolls.
  model.attachView({ focusFieldAtEnd: () => undefined, scrollToEnd: () => scrolls.push(1) });
  return { controller, model, errors, scrolls };
}

describe('send', () => {
  it.each([
    ['a read-only conversation', conversationOf({ readOnly: true }), 'hello'],
    ['a blank text', conversationOf(), '  \n '],
  ])('does nothing for %s and keeps the text', (_, conversation, text) => {
    const { controller, model } = modelFor(conversation);
    model.typeText(text);
    // The promise can be ignored because the guards in `send` run before its first `await`; a
    // refusal is already visible on the next line.
    void model.send();
    expect(controller.sends).toEqual([]);
    expect(model.messageText).toBe(text);
  });

  it('clears the field at once, refuses a second send while one runs, and keeps the typed next text', async () => {
    const { controller, model, errors, scrolls } = modelFor(conversationOf());
    model.typeText(' Bonjour ');
    const first = model.send();
    // Read before the controller has answered: the field is emptied and the flag set
    // synchronously, which leaves the field free for the next message.
    expect([model.messageText, model.sending]).toEqual(['', true]);
    model.typeText('next');
    void model.send();
    // The text goes out with its outer blanks; trimming is used only to detect a blank message.
    expect(controller.sends.map((s) => s.text)).toEqual([' Bonjour ']);
    expect(model.messageText).toBe('next');
    await controller.settle(true);
    await first;
    expect([model.sending, errors, scrolls.length]).toEqual([false, [], 1]);
  });

  it('says a refused send failed without putting the text back', async () => {
    const { controller, model, errors } = modelFor(conversationOf());
    model.typeText('hello');
    const sending = model.send();
    await controller.settle(false);
    await sending;
    expect([model.messageText, model.sending, errors]).toEqual(['', false, ['KINVO_CHAT_SEND_FAILED']]);
  });

  it('does nothing after the page left', async () => {
    const { controller, model, errors, scrolls } = modelFor(conversationOf());
    model.typeText('hello');
    const sending = model.send();
    // Leaving while the send is open makes the code after the `await` return early, so the refusal
    // below produces neither an error nor a scroll.
    model.dispose();
    await controller.settle(false);
    await sending;
    expect([errors, scrolls]).toEqual([[], []]);
  });

  it('sends to the members held now, and not at all once the conversation is gone', () => {
    const given = conversationOf({ isGroup: true, name: 'Famille', memberIds: [TABLET] });
    const { controller, model } = modelFor(given);
    // The model finds its conversation by id, so this copy with new members and a new name
    // replaces the given one for both sending and the title.
    const renamed = given.copyWith({ memberIds: [TABLET, 'other'], name: 'Nouveau' });
    controller.conversations = [renamed];
    model.typeText('hello');
    void model.send();
    expect(controller.sends[0]!.conversation).toBe(renamed);
    expect(model.title()).toBe('Nouveau');

    controller.conversations = [];
    // With no entry of that id left, the title falls back to the conversation the page was opened
    // with, while `conversationHeld` and `canSend` turn false.
    expect([model.conversationHeld(), model.canSend(), model.title()]).toEqual([false, false, 'Famille']);
    model.typeText('again');
    void model.send();
    expect(controller.sends).toHaveLength(1);
  });

  it('cuts typed text at the field limit', () => {
    const { model } = modelFor(conversationOf());
    // One character over the limit: 4097 are typed and 4096 remain.
    model.typeText('a'.repeat(CHAT_TEXT_MAX + 1));
    expect(model.messageText).toHaveLength(CHAT_TEXT_MAX);
  });
});

describe('acknowledgement and visibility', () => {
  it('sends one acknowledgement at a time per message', async () => {
    const { controller, model } = modelFor(conversationOf());
    const message = messageOf({ priority: 'important' });
    const first = model.acknowledge(message);
    // The id is already in the model's set when this second call starts, so it returns without
    // reaching the controller.
    void model.acknowledge(message);
    expect([controller.acknowledged.length, model.isAcknowledging(message.id)]).toEqual([1, true]);
    // A refusal also clears the mark, so the user can tap again.
    await controller.settle(false);
    await first;
    expect(model.isAcknowledging(message.id)).toBe(false);
  });

  it('follows the app going to the background and back, and ends hidden', () => {
    const { controller, model } = modelFor(conversationOf());
    const lifecycle = new ManualLifecycle();
    const stop = model.followVisibility(lifecycle);
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    stop();
    lifecycle.emit('resumed');
    // The four values are the start of following, `hidden`, `resumed` and the stop. The `resumed`
    // sent after the stop adds nothing, because the subscription ended with it.
    expect(controller.visible.map(([, v]) => v)).toEqual([true, false, true, false]);
  });

  it('runs dispose callbacks once, and at once when added late', () => {
    const { model } = modelFor(conversationOf());
    const calls: string[] = [];
    model.onDispose(() => calls.push('recorder'));
    model.dispose();
    model.dispose();
    // The page has already left, so the callback runs at once instead of joining a list that would
    // not be run again. This lets a part that finishes starting up late still release what it
    // holds.
    model.onDispose(() => calls.push('late'));
    expect([calls, model.isShown()]).toEqual([['recorder', 'late'], false]);
  });
});
