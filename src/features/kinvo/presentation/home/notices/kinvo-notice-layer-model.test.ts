/*
 * Checks the notice layer's model with fake time, hand-run frames and recording ports, and then
 * the naming of an incoming call. A test changes the fake controller, notifies the model, lets
 * promises settle and runs a frame, then reads the snapshot and the logs. The order of those steps
 * matters, since several tests stop between two of them to see what a dismissal, a newer call or a
 * disposal does to work still under way.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '../../../../../platform/fake-time.js';
import { RecordingAlertPlayer, RecordingIncomingCallNotifier } from '../../../../../testing/recording-alert-ports.js';
import { incomingCallDisplayName } from './kinvo-incoming-call-model.js';
import { KinvoNoticeLayerModel, type FrameScheduler, type KinvoCallPageRequest } from './kinvo-notice-layer-model.js';
import type { KinvoNotice } from './kinvo-notice-model.js';
import {
  birthday,
  consentRequest,
  conversation,
  device,
  FakeNoticeController,
  incomingCall,
  message,
  TABLET_ID,
} from './notice-test-fixtures.js';

/**
 * Holds frame callbacks until a test runs them, so the state between scheduling and drawing can be
 * looked at.
 */
class ManualFrames implements FrameScheduler {
  private queue: (() => void)[] = [];

  requestFrame(callback: () => void): void {
    this.queue.push(callback);
  }

  run(): void {
    // The queue is swapped out before the callbacks run, so a frame requested by one of them waits
    // for the next run, as in a browser.
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
  }
}

/**
 * Builds a fresh model with its fakes for each test. The player and the notifier write to one log,
 * so the order of sounds, ringing and window calls can be compared; the controller keeps its own
 * log.
 */
function setup() {
  const time = new FakeTime();
  const controller = new FakeNoticeController();
  const log: string[] = [];
  const player = new RecordingAlertPlayer(log);
  const notifier = new RecordingIncomingCallNotifier(log);
  const frames = new ManualFrames();
  // Counts the calls to popToFirst, not the pages removed.
  const pages = { hasCallPage: false, popped: 0, popToFirst: () => (pages.popped += 1) };
  const tabs: number[] = [];
  const opened: string[] = [];
  const callPages: KinvoCallPageRequest[] = [];
  const model = new KinvoNoticeLayerModel({
    controller,
    player,
    notifier,
    scheduler: time,
    frames,
    pages,
    selectTab: (index) => tabs.push(index),
    openConversation: (c) => opened.push(c.id),
    // Records the request and resolves at once, so a test can await an answer without a page that
    // stays open.
    openCallPage: async (request) => {
      callPages.push(request);
    },
  });
  /** A notification, then the frame that puts up what it scheduled. */
  const notify = async (): Promise<void> => {
    // Promises settle before the frame runs; a frame requested only after a sound has started
    // would otherwise miss this run.
    model.handleNotification();
    await flushMicrotasks();
    frames.run();
  };
  const banner = () => model.getSnapshot().banner;
  return { time, controller, log, player, notifier, frames, pages, tabs, opened, callPages, model, notify, banner };
}

describe('banners', () => {
  it('puts a message up on the next frame for 8 s, and a newer one replaces it for its own full time', async () => {
    const t = setup();
    t.controller.totalUnreadCount = 1;
    t.controller.announceMessage(message());
    t.model.handleNotification();
    await flushMicrotasks();
    // The sound has had its chance to start by now, so the frame alone is what the banner still
    // waits for.
    expect(t.banner()).toBeNull();
    t.frames.run();
    expect(t.banner()?.notice).toMatchObject({ kind: 'message', body: { type: 'text', text: 'Goûter prêt ?' }, count: 1 });
    // With no call ringing, the notification first releases the incoming-call window and then
    // plays the message sound.
    expect(t.log).toEqual(['release window', `sound ${TABLET_ID}`]);
    const first = t.banner()?.id;

    // The first banner has 3 s left when the second replaces it. The second must still be up 7999
    // ms later, 12999 ms after the first appeared, and go 1 ms after that; a surviving first timer
    // would have removed it after 3 s.
    await t.time.advance(5000);
    t.controller.totalUnreadCount = 2;
    t.controller.announceMessage(message({ id: 'm-2', text: 'Et maintenant ?' }));
    await t.notify();
    expect(t.banner()?.id).not.toBe(first);
    expect(t.banner()?.notice.count).toBe(2);
    await t.time.advance(7999);
    expect(t.banner()).not.toBeNull();
    await t.time.advance(1);
    expect(t.banner()).toBeNull();
    // No timer is left over from the replaced banner either.
    expect(t.time.pendingCount).toBe(0);
  });

  it('inserts nothing when a dismissal comes before the frame', async () => {
    const t = setup();
    t.controller.latestAiConsentRequest = consentRequest();
    t.controller.aiConsentNoticeGeneration = 1;
    t.model.handleNotification();
    // The dismissal falls between the request for a frame and the frame, so it has to cancel a
    // banner that is not in the snapshot yet.
    t.model.dismissNotice();
    t.frames.run();
    expect(t.banner()).toBeNull();
    expect(t.time.pendingCount).toBe(0);
  });

  it('lets the latest notice win over an earlier one whose sound is still starting', async () => {
    const t = setup();
    // Held sounds keep both notices waiting at once, so the second arrives before the first has
    // got as far as its banner.
    t.player.holdSounds();
    t.controller.announceMessage(message({ id: 'm-1', text: 'premier' }));
    t.model.handleNotification();
    t.controller.announceMessage(message({ id: 'm-2', text: 'second' }));
    t.model.handleNotification();
    t.player.releaseSounds();
    await flushMicrotasks();
    t.frames.run();
    expect(t.banner()?.notice.body).toEqual({ type: 'text', text: 'second' });
    // One banner's time clears the screen: the first message does not turn up once the second has
    // gone.
    await t.time.advance(8000);
    expect(t.banner()).toBeNull();
  });

  it('shows the banner when the sound fails, and nothing once the home screen has gone', async () => {
    const failing = setup();
    // A sound that cannot play must not cost the user the notice itself.
    failing.player.failSounds = true;
    failing.controller.announceMessage(message());
    await failing.notify();
    expect(failing.banner()).not.toBeNull();

    const gone = setup();
    gone.player.holdSounds();
    gone.controller.announceMessage(message());
    // The sound finishes after the disposal, so the step that follows it must notice that the
    // model is gone and leave neither a banner nor a timer.
    gone.model.handleNotification();
    gone.model.dispose();
    gone.player.releaseSounds();
    await flushMicrotasks();
    gone.frames.run();
    expect(gone.banner()).toBeNull();
    expect(gone.time.pendingCount).toBe(0);
  });

  it('holds the incoming-call window for 12 s after an emergency sound, and lets go of it when the screen goes', async () => {
    const t = setup();
    t.controller.announceMessage(message({ id: 'm-9', priority: 'emergency' }));
    await t.notify();
    // The window is taken after the sound, under an id made from the message id: m-9 gives
    // assurance:m-9.
    expect(t.log).toEqual(['release window', `sound ${TABLET_ID}`, 'window assurance:m-9']);
    expect(t.banner()?.notice.kind).toBe('emergency');
    await t.time.advance(12000);
    // The slice skips the three entries checked above, leaving what the 12 s added.
    expect(t.log.slice(3)).toEqual(['release window assurance:m-9']);
    expect(t.banner()).toBeNull();

    const early = setup();
    early.controller.announceMessage(message({ id: 'm-9', priority: 'emergency' }));
    await early.notify();
    // Only 3 s of the 12 have passed, so the disposal itself must cancel the timer and release the
    // window.
    await early.time.advance(3000);
    early.model.dispose();
    expect(early.time.pendingCount).toBe(0);
    expect(early.log.at(-1)).toBe('release window');
    expect(early.banner()).toBeNull();
  });

  it('shows the birthday computed at start-up after the first frame, and refreshes birthdays on resume', async () => {
    const t = setup();
    t.controller.latestBirthdayReminder = birthday(1);
    t.controller.birthdayNoticeGeneration = 1;
    // The reminder is already there and no notification is sent, so start alone has to find it.
    t.model.start();
    // Two frames are needed: the first lets the start-up check run, and the banner it leads to is
    // drawn on the second.
    t.frames.run();
    await flushMicrotasks();
    t.frames.run();
    expect(t.banner()?.notice).toMatchObject({ kind: 'birthday', count: 1 });
    t.model.handleLifecycle('hidden');
    t.model.handleLifecycle('resumed');
    // The exact list also shows that going hidden refreshes nothing; only the return does.
    expect(t.controller.log).toEqual(['refresh birthdays']);
  });
});

describe('a tap on the banner', () => {
  const withConversation = `direct:${TABLET_ID}`;
  // Builds a notice whose kind and conversation alone vary, as these decide where a tap leads.
  const notice = (kind: KinvoNotice['kind'], conversationId: string | null): KinvoNotice => ({
    kind,
    titleKey: 'KINVO_NOTIFICATION_TITLE',
    body: { type: 'text', text: '' },
    count: 0,
    conversationId,
    durationMs: 8000,
  });

  // Columns are the label, the notice, whether a call page is open, and what the tap must do.
  // Outside a call the stack goes back to the home page first. A known conversation then opens; if
  // it has gone, a message stops there while an emergency falls back to tab 4. During a call the
  // tap only closes the banner, since going back would take the call page away.
  it.each<[string, KinvoNotice, boolean, { popped: number; tabs: number[]; opened: string[] }]>([
    ['birthday', notice('birthday', null), false, { popped: 1, tabs: [0], opened: [] }],
    ['message of a known conversation', notice('message', withConversation), false, { popped: 1, tabs: [], opened: [withConversation] }],
    ['emergency message of a known conversation', notice('emergency', withConversation), false, { popped: 1, tabs: [], opened: [withConversation] }],
    ['message of a conversation that has gone', notice('message', 'direct:gone'), false, { popped: 1, tabs: [], opened: [] }],
    ['emergency message of a conversation that has gone', notice('emergency', 'direct:gone'), false, { popped: 1, tabs: [4], opened: [] }],
    ['help request', notice('emergency', null), false, { popped: 1, tabs: [4], opened: [] }],
    ['consent request', notice('consent', null), false, { popped: 1, tabs: [4], opened: [] }],
    ['message during a call', notice('message', withConversation), true, { popped: 0, tabs: [], opened: [] }],
    ['help request during a call', notice('emergency', null), true, { popped: 0, tabs: [], opened: [] }],
  ])('on a %s', async (_label, tapped, inCall, expected) => {
    const t = setup();
    t.controller.conversations = [conversation(withConversation)];
    t.pages.hasCallPage = inCall;
    // The notice is put up directly, so no sound is involved and one frame is enough to show it.
    t.model.showNotice(tapped);
    t.frames.run();
    t.model.openNotice(tapped);
    expect(t.banner()).toBeNull();
    // Opening a notice ends its 8 s timer as well, in every row.
    expect(t.time.pendingCount).toBe(0);
    expect({ popped: t.pages.popped, tabs: t.tabs, opened: t.opened }).toEqual(expected);
  });
});

describe('the ringing page', () => {
  it('follows the controller: rung and shown for a call, once for the same id, replaced for another, released when it goes', async () => {
    const t = setup();
    t.controller.incomingCall = incomingCall('c-1');
    await t.notify();
    expect(t.model.getSnapshot().ringingCallId).toBe('c-1');
    await t.notify();
    expect(t.model.getSnapshot().ringingCallId).toBe('c-1');
    // A second notification for the same call asks for the window and the ringing again under the
    // same id, while the page stays as it is.
    expect(t.log).toEqual(['window c-1', `ring c-1 ${TABLET_ID}`, 'window c-1', `ring c-1 ${TABLET_ID}`]);

    t.controller.incomingCall = incomingCall('c-2');
    t.model.handleNotification();
    // The old page goes within the notification itself and the new one waits for the frame, so c-1
    // is not left on screen while c-2 rings.
    expect(t.model.getSnapshot().ringingCallId).toBeNull();
    t.frames.run();
    expect(t.model.getSnapshot().ringingCallId).toBe('c-2');

    t.log.length = 0;
    t.controller.incomingCall = null;
    await t.notify();
    expect(t.log).toEqual(['stop ringing', 'release window']);
    expect(t.model.getSnapshot().ringingCallId).toBeNull();
    await t.notify();
    // Without a call, each notification releases the window again, but the ringing is stopped just
    // once; the slice skips the two entries checked above.
    expect(t.log.slice(2)).toEqual(['release window']);
  });

  it('drops a page scheduled for a call that has changed before the frame', async () => {
    const t = setup();
    t.controller.incomingCall = incomingCall('c-1');
    t.model.handleNotification();
    // The controller moves on without notifying the model, so the frame callback has to compare
    // its call with the current one. Nothing is shown for c-2 either, as no notification has
    // scheduled it.
    t.controller.incomingCall = incomingCall('c-2');
    t.frames.run();
    expect(t.model.getSnapshot().ringingCallId).toBeNull();
  });

  it('answers a paired caller: ringing and window stop first, then the call page opens with the offer', async () => {
    const t = setup();
    // Answering looks the caller up among the paired devices, so the device must be known before
    // the call is taken.
    t.controller.devices = [device()];
    t.controller.incomingCall = incomingCall('c-1', { kind: 'audio', groupName: 'Les Martin' });
    await t.notify();
    t.log.length = 0;
    // Left pending on purpose, so the notification below arrives while the answer is under way.
    const answering = t.model.answer('c-1');
    // A notification during the answer must not ring the same call again.
    t.model.handleNotification();
    await answering;
    // An exact match: ringing again during the answer would add another window and ring entry for
    // c-1.
    expect([...t.log, ...t.controller.log]).toEqual(['stop ringing', 'release window c-1', 'answer c-1']);
    expect(t.model.getSnapshot().ringingCallId).toBeNull();
    // The call page gets the device, kind, offer and group name taken from the incoming call.
    expect(t.callPages).toEqual([
      { device: device(), callId: 'c-1', kind: 'audio', offerPayload: { type: 'offer', callId: 'c-1' }, groupName: 'Les Martin' },
    ]);
  });

  it('clears a call from an unpaired caller without opening anything', async () => {
    const t = setup();
    // No device is listed in this setup, so the caller cannot be resolved.
    t.controller.incomingCall = incomingCall('c-1', { from: 'stranger' });
    await t.notify();
    t.log.length = 0;
    await t.model.answer('c-1');
    // The ringing and the window end as for an answered call, but the controller is told to
    // dismiss the call instead of answering it.
    expect([...t.log, ...t.controller.log]).toEqual(['stop ringing', 'release window c-1', 'dismiss c-1']);
    expect(t.callPages).toEqual([]);
  });

  it('declines the call it showed, and leaves a newer call alone', async () => {
    const t = setup();
    t.controller.incomingCall = incomingCall('c-1');
    await t.notify();
    t.log.length = 0;
    await t.model.decline('c-1');
    expect([...t.log, ...t.controller.log]).toEqual(['stop ringing', 'release window c-1', 'decline c-1']);

    t.controller.incomingCall = incomingCall('c-2');
    await t.notify();
    t.log.length = 0;
    // Both choices carry the id of a call that is no longer ringing, as a late press would. They
    // must leave c-2 ringing and on screen.
    await t.model.decline('c-1');
    await t.model.answer('c-1');
    // The slice skips the earlier decline of c-1, so the list is empty only if neither stale
    // choice reached the ports or the controller.
    expect([...t.log, ...t.controller.log.slice(1)]).toEqual([]);
    expect(t.model.getSnapshot().ringingCallId).toBe('c-2');
  });

  it('is removed when the home screen goes, and later notifications change nothing', async () => {
    const t = setup();
    t.controller.incomingCall = incomingCall('c-1');
    await t.notify();
    t.model.dispose();
    // The snapshot is cleared by the disposal itself, without waiting for a frame.
    expect(t.model.getSnapshot().ringingCallId).toBeNull();
    expect(t.log.at(-1)).toBe('release window');
    t.log.length = 0;
    t.controller.incomingCall = incomingCall('c-2');
    await t.notify();
    // A disposed model ignores the new call completely: it neither rings nor takes the window.
    expect(t.log).toEqual([]);
  });
});

describe('incomingCallDisplayName', () => {
  // The rows walk down the fallbacks: group name, caller's name, short id, fixed name. Blank text
  // is trimmed to nothing and so moves on to the next one, which is why a group name of two spaces
  // gives the tablet's name.
  it.each<[string, string | null, ReturnType<typeof device> | null, string]>([
    ['a group call', 'Les Martin', device(), 'Les Martin'],
    ['a blank group name', '  ', device(), 'Tablette de Léa'],
    ['a named caller', null, device(), 'Tablette de Léa'],
    ['a caller with a blank name', null, device({ name: ' ' }), '5A6B7C8D'],
    ['a caller without a name', null, device({ name: null }), '5A6B7C8D'],
    ['an unpaired caller', null, null, 'Zorvan'],
  ])('%s', (_label, groupName, caller, expected) => {
    expect(incomingCallDisplayName({ groupName }, caller)).toBe(expected);
  });
});
