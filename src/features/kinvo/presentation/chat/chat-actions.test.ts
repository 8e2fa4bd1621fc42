/*
 * Checks the chat action models as plain functions, and the actions themselves against a fake
 * screen. Each action test sets the host's answers, runs an action and then looks at the logged
 * calls, errors and flags. Logged calls start with the method name and the conversation or device,
 * so index 2 usually holds the value sent. Voice tests move a fake clock, so sixteen seconds pass
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../platform/fake-time.js';
import { testDevice } from '../../../../testing/fake-feature-host.js';
import { chatActionTileInk, chatActionTiles, chatPollFromFields, groupMemberRows, toggleGroupMember, voiceRecordingTimeLabel } from './chat-actions-model.js';
import { createChatActions } from './chat-actions.js';
import { ChatActionsTestHost, pending } from './chat-actions-test-host.js';

/**
 * Makes a fresh host and actions for each call, so flags, logs and guards do not leak between
 * tests.
 */
const setUp = (host = ChatActionsTestHost.direct()) => ({ host, actions: createChatActions(host, host.services()) });

describe('chat action models', () => {
  // Part seconds are dropped, not rounded: 9600 ms shows 00:09. Values outside the range are held
  // at 00:00 and 00:16.
  it.each([
    [0, '00:00 / 00:16'],
    [9600, '00:09 / 00:16'],
    [17_000, '00:16 / 00:16'],
    [-5, '00:00 / 00:16'],
  ])('the recording bar shows %i ms as %s', (ms, label) => {
    expect(voiceRecordingTimeLabel(ms)).toBe(label);
  });

  // Colours are ARGB numbers. The first three rows expect white ink, the two pale ones a dark ink.
  it.each([
    ['the classic brand blue', 0xff0b3c5d, 0xffffffff],
    ['the classic gold', 0xffd4af37, 0xffffffff],
    ['coral', 0xffff7068, 0xffffffff],
    ['the aqua brand ink', 0xffb0d2dc, 0xff0b2235],
    ['the dark and black brand ink', 0xfff0f1f4, 0xff0b2235],
  ])('a tile icon over %s keeps its contrast', (_label, color, ink) => {
    expect(chatActionTileInk(color)).toBe(ink);
  });

  // The last column lists the choices kept, or null when the fields make no poll. 'Oui' and 'Oui '
  // are equal once trimmed, while 'Oui' and 'oui' remain two choices.
  it.each([
    ['letter case counts', 'Q', ['Oui', 'oui', '', ''], ['Oui', 'oui']],
    ['a trailing space does not make a new choice', 'Q', ['Oui', 'Oui ', '', ''], null],
    ['blank fields are skipped in order', ' Q ', ['Lundi', '', ' ', 'Mardi'], ['Lundi', 'Mardi']],
    ['one choice is not a poll', 'Q', ['Oui', '', '', ''], null],
    ['a blank question', '  ', ['Oui', 'Non', '', ''], null],
    ['a question at the limit', 'q'.repeat(240), ['Oui', 'Non', '', ''], ['Oui', 'Non']],
  ])('poll fields: %s', (_label, question, fields, choices) => {
    // The fallback gives a missing poll the same null as the table.
    expect(chatPollFromFields(question, fields)?.choices ?? null).toEqual(choices);
  });

  it.each([
    ['the owner sees every linked device', true, ['t1', 'b1', 't2']],
    ['another member sees the members only', false, ['t1', 't2']],
  ])('%s', (_label, owner, rows) => {
    const devices = ['t1', 'b1', 't2'].map((id) => ({ id }));
    // The member ids are given as t2, t1 but the rows come back as t1, t2: the order follows the
    // devices.
    expect(groupMemberRows(devices, ['t2', 't1'], owner).map((d) => d.id)).toEqual(rows);
  });

  it('a member ticked twice is unticked; the others keep their order', () => {
    // The inner call appends c, giving a, b, c; the outer one then removes a.
    expect(toggleGroupMember(toggleGroupMember(['a', 'b'], 'c'), 'a')).toEqual(['b', 'c']);
  });

  it('hides the game tile until games can start here', () => {
    expect(chatActionTiles({ playTogether: false }).map((t) => t.labelKey)).not.toContain('KINVO_PLAY_TOGETHER');
    // Index 6 also fixes the tile's place as the seventh in the grid.
    expect(chatActionTiles({ playTogether: true })[6]?.labelKey).toBe('KINVO_PLAY_TOGETHER');
  });
});

describe('photos', () => {
  // The limit of 524288 bytes (512 × 1024) is itself allowed. A cancelled pick gives null and must
  // pass without a message.
  it.each([
    ['at the limit', new Uint8Array(524_288), [], 1],
    ['one byte over', new Uint8Array(524_289), ['KINVO_CHAT_PHOTO_TOO_LARGE'], 0],
    ['cancelled', null, [], 0],
    ['a picker failure', new Error('undecodable'), ['KINVO_CHAT_PHOTO_FAILED'], 0],
  ])('%s', async (_label, answer, errors, sends) => {
    const { host, actions } = setUp();
    host.imagePicker.answer(answer);
    await actions.pickPhoto('gallery');
    expect(host.errors.map((e) => e.key)).toEqual(errors);
    expect(host.callsOf('sendPhoto')).toHaveLength(sends);
    // Holds for each row: a sending flag left on would block later sends.
    expect(host.sending).toBe(false);
  });

  it('a failed send says so and scrolls; a read-only conversation never opens the picker', async () => {
    const { host, actions } = setUp();
    host.imagePicker.answer(new Uint8Array(10));
    host.answers.sendPhoto = false;
    await actions.pickPhoto('camera');
    expect(host.errors).toEqual([{ key: 'KINVO_CHAT_SEND_FAILED' }]);
    // The scroll happens although the send was refused.
    expect(host.callsOf('scrollToEnd')).toHaveLength(1);
    host.makeReadOnly();
    await actions.pickPhoto('camera');
    // Still the one request from the first pick, so the read-only check comes before the picker
    // opens.
    expect(host.imagePicker.requests).toHaveLength(1);
  });
});

describe('drawings', () => {
  it('an oversized drawing keeps the pad open; one that fits closes it and is sent', async () => {
    const { host, actions } = setUp();
    // Counts the calls to the close callback, which stands for shutting the pad.
    let closed = 0;
    expect(await actions.sendDoodle(new Uint8Array(524_289), () => closed++)).toBe('too_large');
    // The user keeps the drawing: the pad is not closed, nothing is sent, and a message is shown.
    expect([closed, host.callsOf('sendPhoto').length, host.errors[0]?.key]).toEqual([0, 0, 'KINVO_CHAT_SEND_FAILED']);
    expect(await actions.sendDoodle(new Uint8Array(100), () => closed++)).toBe('sent');
    expect([closed, host.callsOf('sendPhoto').length]).toEqual([1, 1]);
  });
});

describe('voice notes', () => {
  // Checks that recording has begun, so that a failed start shows up here and not as a puzzling
  // result later.
  const recording = async () => {
    const { host, actions } = setUp();
    await actions.startVoiceRecording();
    expect(host.recording).toBe(true);
    return { host, actions };
  };

  it('the 16th tick sends by itself and the bar goes back', async () => {
    const { host } = await recording();
    // Fifteen seconds leave the recording running; the limit is reached with the next one.
    await host.time.advance(15_000);
    expect([host.recording, host.voiceElapsedMs]).toEqual([true, 15_000]);
    // The audio has to arrive before the last tick, as a note with too little of it is refused.
    host.microphone.emit(4);
    await host.time.advance(1000);
    expect(host.callsOf('sendAudio')).toHaveLength(1);
    // Four emitted blocks give 4 × 4096 = 16384 bytes, and with the further 44 the note is 16428
    // bytes long.
    expect((host.callsOf('sendAudio')[0]?.[2] as Uint8Array).length).toBe(4 * 4096 + 44);
    expect([host.recording, host.sending, host.voiceBusy, host.time.pendingCount]).toEqual([false, false, false, 0]);
  });

  it('a tick and a press at once finish once', async () => {
    const { host, actions } = await recording();
    await host.time.advance(15_000);
    host.microphone.emit(4);
    // Not awaited yet, so the sixteenth tick falls due around the same finish; a second finish
    // would log another sendAudio.
    const press = actions.finishVoiceRecording(true);
    await host.time.advance(1000);
    await press;
    expect(host.callsOf('sendAudio')).toHaveLength(1);
  });

  it('cancel sends nothing and says nothing', async () => {
    const { host, actions } = await recording();
    host.microphone.emit(4);
    await actions.finishVoiceRecording(false);
    // The count of pending timers shows that the tick was stopped along with the recording.
    expect([host.callsOf('sendAudio').length, host.errors.length, host.recording, host.time.pendingCount]).toEqual([0, 0, false, 0]);
  });

  // Both rows end in the same message, but the first fails for lack of audio and the second on the
  // controller's answer.
  it.each([
    ['a note too short to keep', true, 'KINVO_VOICE_FAILED'],
    ['a send the controller refuses', false, 'KINVO_VOICE_FAILED'],
  ])('%s says so', async (_label, short, key) => {
    const { host, actions } = await recording();
    // One block is too short to keep; four are enough, as in the tests above.
    host.microphone.emit(short ? 1 : 4);
    if (!short) host.answers.sendAudio = false;
    await actions.finishVoiceRecording(true);
    expect(host.errors.map((e) => e.key)).toEqual([key]);
    expect([host.sending, host.voiceBusy]).toEqual([false, false]);
  });

  it.each([
    ['refused', false],
    ['failing', true],
  ])('a %s microphone asks for permission', async (_label, fails) => {
    const { host, actions } = setUp();
    // A start that throws and a permission that is denied must look the same to the user and leave
    // both flags off.
    if (fails) host.microphone.startFailure = new Error('no_device');
    else host.microphone.permission = false;
    await actions.startVoiceRecording();
    expect([host.recording, host.voiceBusy, host.errors[0]?.key]).toEqual([false, false, 'KINVO_VOICE_PERMISSION']);
  });

  it('the action sheet stays shut while sending or recording', async () => {
    const { host, actions } = setUp();
    expect(actions.canOpenActionSheet()).toBe(true);
    host.sending = true;
    expect(actions.canOpenActionSheet()).toBe(false);
    host.sending = false;
    await actions.startVoiceRecording();
    expect(actions.canOpenActionSheet()).toBe(false);
  });

  it('leaving while recording releases the microphone and leaves no timer', async () => {
    const { host } = await recording();
    host.microphone.emit(4);
    host.dispose();
    // The release runs asynchronously after dispose, so pending promise callbacks need to run
    // before the checks.
    await flushMicrotasks();
    expect([host.microphone.released, host.microphone.active, host.time.pendingCount]).toEqual([true, false, 0]);
  });

  it('a screen shown again after leaving still lets the microphone go when it leaves for good', async () => {
    const { host, actions } = setUp();
    await actions.startVoiceRecording();
    await actions.finishVoiceRecording(false);
    // The first leaving uses up the registered callbacks, so the second recording has to register
    // its clean-up afresh.
    host.dispose();
    await flushMicrotasks();
    host.reopen();
    // Cleared so that the last check cannot pass on a release from the first leaving.
    host.microphone.released = false;
    await actions.startVoiceRecording();
    expect(host.recording).toBe(true);
    host.dispose();
    await flushMicrotasks();
    expect([host.microphone.released, host.microphone.active, host.time.pendingCount]).toEqual([true, false, 0]);
  });
});

describe('polls, priority messages and creative messages', () => {
  it('creates the trimmed poll in the screen language; no poll says so', async () => {
    const { host, actions } = setUp();
    await actions.submitPoll(' Goûter ? ', ['Pomme', '', '', 'Poire']);
    // Outer spaces are gone from the question, and the two blank choices are dropped with the
    // order kept.
    expect(host.callsOf('createPoll')[0]?.[2]).toEqual({ choices: ['Pomme', 'Poire'], languageCode: 'fr', question: 'Goûter ?' });
    host.answers.createPoll = null;
    await actions.submitPoll('Q', ['a', 'b']);
    expect(host.errors.map((e) => e.key)).toEqual(['KINVO_CHAT_SEND_FAILED']);
    // Two equal choices make no valid poll, so this stops before the controller; the count below
    // stays at 2.
    await actions.submitPoll('Q', ['a', 'a']);
    expect(host.errors.at(-1)?.key).toBe('KINVO_POLL_INVALID');
    expect(host.callsOf('createPoll')).toHaveLength(2);
  });

  it('a priority send reports an error as false; only an exact false shows the 4 s text', async () => {
    const { host, actions } = setUp();
    // The fake passes this rejected promise on, so the action has to catch it and turn it into
    // false.
    host.answers.sendText = Promise.reject(new Error('offline'));
    expect(await actions.sendPriorityText('Viens', 'emergency')).toBe(false);
    expect(host.callsOf('sendText')[0]?.[3]).toEqual({ assurancePriority: 'emergency' });
    // Undefined is what a cancelled dialog gives, and it must stay silent; false means that the
    // send failed.
    actions.afterPriorityDialog(undefined);
    expect(host.errors).toEqual([]);
    actions.afterPriorityDialog(false);
    expect(host.errors).toEqual([{ key: 'KINVO_CHAT_SEND_FAILED', durationMs: 4000 }]);
  });

  it('a sticker chosen while another send is in flight stays in the field unsent', async () => {
    const { host, actions } = setUp();
    host.sending = true;
    await actions.chooseCreative('🚀');
    // The text is put in the field first and then the host refuses to send, so the sticker is kept
    // for later.
    expect([host.messageText, host.callsOf('sendText').length]).toEqual(['🚀', 0]);
    host.sending = false;
    await actions.chooseCreative('🐋');
    // The second sticker replaces the one waiting in the field; appended, the text would hold
    // both.
    expect(host.callsOf('sendText')[0]?.[2]).toBe('🐋');
  });
});

describe('members, rename and calls', () => {
  it.each([
    [true, 'KINVO_GROUP_MEMBERS_UPDATED'],
    [false, 'KINVO_GROUP_MEMBERS_PARTIAL'],
  ])('saving members answered %s shows %s', async (answer, key) => {
    const { host, actions } = setUp(ChatActionsTestHost.group(['t1', 'b1']));
    host.answers.updateGroupMembers = answer;
    expect(await actions.saveGroupMembers(['b1'])).toBe(answer);
    expect(host.callsOf('updateGroupMembers')[0]?.[2]).toEqual(['b1']);
    // Success is announced through showError as well, so both answers leave exactly one entry.
    expect(host.errors.map((e) => e.key)).toEqual([key]);
  });

  // Undefined stands for a cancelled dialog. Blank names of spaces, tabs or line breaks are
  // treated alike and rename nothing.
  it.each([
    ['', null],
    ['   ', null],
    ['\t\n', null],
    [undefined, null],
    [' Tablette du salon ', 'Tablette du salon'],
  ])('rename to %j', async (name, expected) => {
    const { host, actions } = setUp();
    host.peer = testDevice('t1');
    await actions.renameContact(name);
    expect(host.callsOf('renameDevice').map((c) => c[2])).toEqual(expected === null ? [] : [expected]);
  });

  it('a double tap starts one call and opens one page', async () => {
    const { host, actions } = setUp();
    host.peer = testDevice('t1');
    // Keeps beginCall unanswered until both taps have been made; an instant answer would not test
    // the overlap.
    const answer = pending<string | null>();
    host.answers.beginCall = answer.promise;
    const first = actions.startCall('audio');
    const second = actions.startCall('audio');
    answer.resolve('call-7');
    await Promise.all([first, second]);
    expect(host.callsOf('beginCall')).toHaveLength(1);
    expect(host.opened).toEqual([['call', host.peer, 'call-7', 'audio']]);
    // The guard must be lifted once the first call has opened, so a later call goes through.
    await actions.startCall('video');
    expect(host.opened).toHaveLength(2);
  });

  it('a group call opens the group page with the callable members; a read-only conversation starts nothing', async () => {
    const { host, actions } = setUp(ChatActionsTestHost.group(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']));
    host.callable = ['a', 'b', 'c', 'd', 'e'].map((id) => testDevice(id));
    await actions.startCall('video');
    expect(host.opened[0]?.slice(0, 3)).toEqual(['group', host.current, 'call-g']);
    // The page gets the five callable devices, not the eight members of the group.
    expect((host.opened[0]?.[3] as { id: string }[]).map((d) => d.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    host.makeReadOnly();
    await actions.startCall('video');
    // Still the one call from before the conversation turned read-only.
    expect(host.callsOf('beginGroupCall')).toHaveLength(1);
  });
});
