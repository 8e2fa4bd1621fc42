/*
 * Turns what a user does in a chat (photos, drawings, voice notes, polls, priority texts, member
 * changes, calls) into controller calls and reports the outcome on the host screen. The host holds
 * the flags the screen shows, while the closure in createChatActions keeps the recorder, its timer
 * and the call lock. A voice note runs from startVoiceRecording through one-second ticks to
 * finishVoiceRecording, which a caller or the tick at the length limit can trigger. The screen may
 * disappear during an await, so results are shown only after asking host.isShown() again.
 */
import type { ImagePicker, ImagePickerSource } from '../../../../platform/image-picker.js';
import type { TimerHandle } from '../../../../platform/scheduler.js';
import type { ZorvanAssurancePriority } from '../../../../family_safety/zorvan-assurance-enums.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { chatPhotoMaxBytes, chatPollFromFields, chatVoiceMaxSeconds } from './chat-actions-model.js';
import type { ChatScreenHost } from './chat-screen-host.js';

/** What the voice actions need of a recorder. */
export interface ChatVoiceRecorder {
  /**
   * False and a rejection end the same way in startVoiceRecording: the permission error is shown
   * and no recording state is set.
   */
  start(): Promise<boolean>;
  /**
   * Null means there is nothing to send, which finishVoiceRecording reports as a voice failure.
   */
  stop(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/** What the actions reach beyond the host: the pickers and the call pages. */
export interface ChatActionsServices {
  readonly imagePicker: ImagePicker;
  createRecorder(): ChatVoiceRecorder;
  /**
   * Reached only with a call id the controller returned, and only while the screen is still shown.
   */
  openCall(peer: KinvoDevice, callId: string, kind: KinvoCallKind): void;
  openGroupCall(conversation: KinvoConversation, callId: string, devices: readonly KinvoDevice[], kind: KinvoCallKind): void;
}

/**
 * 'ignored' means the screen was gone or the conversation not writable, so nothing was tried.
 * 'too_large' leaves the pad open, while 'failed' comes after it was closed.
 */
export type ChatDoodleOutcome = 'sent' | 'failed' | 'too_large' | 'ignored';

export interface ChatActions {
  writable(): boolean;
  canOpenActionSheet(): boolean;
  pickPhoto(source: ImagePickerSource): Promise<void>;
  /** Checks the size before closing the pad, so an oversized drawing stays on it. */
  sendDoodle(bytes: Uint8Array, closePad: () => void): Promise<ChatDoodleOutcome>;
  startVoiceRecording(): Promise<void>;
  finishVoiceRecording(send: boolean): Promise<void>;
  submitPoll(question: string, choices: readonly string[]): Promise<void>;
  /** The priority dialog's send: false for a failure or an error. */
  sendPriorityText(text: string, priority: ZorvanAssurancePriority): Promise<boolean>;
  afterPriorityDialog(result: boolean | undefined): void;
  chooseCreative(text: string): Promise<void>;
  /**
   * Null when the opened conversation is no longer found as a group; otherwise the controller's
   * own result.
   */
  saveGroupMembers(memberIds: readonly string[]): Promise<boolean | null>;
  renameContact(name: string | undefined): Promise<void>;
  startCall(kind: KinvoCallKind): Promise<void>;
  /**
   * A function rather than a value, so a read sees the lock as it is at that moment.
   */
  readonly callBusy: () => boolean;
}

/**
 * The held check comes first, so currentConversation() is not asked for a conversation that is no
 * longer held.
 */
export function isChatWritable(host: ChatScreenHost): boolean {
  return host.conversationHeld() && host.currentConversation().readOnly !== true;
}

/** The conversation's actions as operations over the screen that hosts them. */
export function createChatActions(host: ChatScreenHost, services: ChatActionsServices): ChatActions {
  const { controller } = host;
  // Made on the first recording and reused for later ones, until its dispose callback clears it.
  let recorder: ChatVoiceRecorder | null = null;
  let tick: TimerHandle | null = null;
  let callBusy = false;

  const stopTicking = (): void => {
    host.scheduler.clearTimeout(tick);
    tick = null;
  };
  // Registered with each recorder made, not once: a screen shown again after leaving
  // has dropped its earlier callbacks, and must still let the microphone go.
  const makeRecorder = (): ChatVoiceRecorder => {
    const made = services.createRecorder();
    host.onDispose(() => {
      stopTicking();
      // The comparison keeps the callback of an older recorder from dropping a newer one that has
      // taken its place.
      if (recorder === made) recorder = null;
      void made.dispose();
    });
    return made;
  };

  // Uses a one-shot timer that arms itself again, so the chain ends by itself once recording stops
  // or the screen goes. Clearing the old timer first keeps a single tick pending.
  const armTick = (): void => {
    stopTicking();
    tick = host.scheduler.setTimeout(() => {
      tick = null;
      if (!host.isShown() || !host.recording) return;
      // Counts ticks rather than reading a clock: 0 becomes 1000, then 2000. With a limit of N
      // seconds, the Nth tick reaches N * 1000 and sends the note instead of arming another tick.
      const elapsed = host.voiceElapsedMs + 1000;
      host.update({ voiceElapsedMs: elapsed });
      if (elapsed >= chatVoiceMaxSeconds * 1000) void finishVoiceRecording(true);
      else armTick();
    }, 1000);
  };

  // Shared by photos and drawings. A rejected send counts as false, so callers get a plain boolean
  // and need no catch of their own.
  const sendBytes = async (bytes: Uint8Array, send: (c: KinvoConversation, b: Uint8Array) => Promise<boolean>): Promise<boolean> => {
    host.update({ sending: true });
    // The copy keeps the bytes being sent independent of later changes to the caller's buffer.
    const sent = await send(host.currentConversation(), bytes.slice()).catch(() => false);
    if (!host.isShown()) return sent;
    host.update({ sending: false });
    if (!sent) host.showError('KINVO_CHAT_SEND_FAILED');
    host.scrollToEnd();
    return sent;
  };

  // Ends a recording, either sending it or throwing it away. It is a hoisted function because
  // armTick above refers to it.
  async function finishVoiceRecording(send: boolean): Promise<void> {
    // The tick at the limit and a caller can both ask to finish; the one that comes second finds
    // recording already off and returns.
    if (!host.recording || host.voiceBusy || !recorder) return;
    const active = recorder;
    stopTicking();
    // Set before the first await, because the guard above depends on these flags to stop a second
    // finish while this one is under way.
    host.update({ voiceBusy: true, recording: false, voiceElapsedMs: 0, sending: true });
    try {
      if (!send) {
        await active.cancel();
      } else {
        const wave = await active.stop();
        // The note is dropped, not sent, when the screen went away while the recorder was
        // stopping.
        if (!host.isShown()) {
          host.update({ voiceBusy: false });
          return;
        }
        // A null recording short-circuits to false without calling the controller, and so shows
        // the same error as a failed send.
        const sent = wave !== null && (await controller.sendAudio(host.currentConversation(), wave));
        if (host.isShown()) {
          if (!sent) host.showError('KINVO_VOICE_FAILED');
          host.scrollToEnd();
        }
      }
    } catch {
      if (host.isShown()) host.showError('KINVO_VOICE_FAILED');
    }
    host.update(host.isShown() ? { voiceBusy: false, sending: false } : { voiceBusy: false });
  }

  return {
    writable: () => isChatWritable(host),
    canOpenActionSheet: () => isChatWritable(host) && !host.sending && !host.recording,
    callBusy: () => callBusy,

    // Picks first and sends afterwards: a picker error is shown, while a null result ends
    // silently.
    async pickPhoto(source) {
      if (!isChatWritable(host)) return;
      let bytes: Uint8Array | null;
      try {
        bytes = await services.imagePicker.pick({ source, maxWidth: 1280, maxHeight: 1280, quality: 72 });
      } catch {
        if (host.isShown()) host.showError('KINVO_CHAT_PHOTO_FAILED');
        return;
      }
      if (!bytes || !host.isShown()) return;
      // A picture of exactly chatPhotoMaxBytes still passes; one byte more is refused.
      if (bytes.length > chatPhotoMaxBytes) {
        host.showError('KINVO_CHAT_PHOTO_TOO_LARGE');
        return;
      }
      await sendBytes(bytes, (c, b) => controller.sendPhoto(c, b));
    },

    async sendDoodle(bytes, closePad) {
      if (!host.isShown() || !isChatWritable(host)) return 'ignored';
      if (bytes.length > chatPhotoMaxBytes) {
        host.showError('KINVO_CHAT_SEND_FAILED');
        return 'too_large';
      }
      closePad();
      // The pad is already closed here, so the outcome can only be reported and the drawing does
      // not come back on a failure.
      return (await sendBytes(bytes, (c, b) => controller.sendPhoto(c, b))) ? 'sent' : 'failed';
    },

    async startVoiceRecording() {
      // voiceBusy covers the time while start() or stop() is pending, when recording alone would
      // not tell that the recorder is in use.
      if (host.recording || host.sending || host.voiceBusy) return;
      host.update({ voiceBusy: true });
      recorder ??= makeRecorder();
      // An error counts as a refusal.
      const started = await recorder.start().catch(() => false);
      host.update({ voiceBusy: false });
      if (!host.isShown()) {
        if (started) void recorder.cancel();
        return;
      }
      if (!started) {
        host.showError('KINVO_VOICE_PERMISSION');
        return;
      }
      // The count restarts at zero for each note, and the first tick follows one second later.
      host.update({ recording: true, voiceElapsedMs: 0 });
      armTick();
    },

    finishVoiceRecording,

    async submitPoll(question, fields) {
      if (!host.isShown()) return;
      // A null poll means the fields do not make a valid one, so the error is shown and the
      // controller is not called.
      const poll = chatPollFromFields(question, fields);
      if (!poll) {
        host.showError('KINVO_POLL_INVALID');
        return;
      }
      host.update({ sending: true });
      // Both a null result and a rejection become false, leaving one failure path below.
      const created = await controller
        .createPoll(host.currentConversation(), { choices: poll.choices, languageCode: host.languageCode, question: poll.question })
        .then((created) => created !== null)
        .catch(() => false);
      if (!host.isShown()) return;
      host.update({ sending: false });
      if (!created) host.showError('KINVO_CHAT_SEND_FAILED');
      host.scrollToEnd();
    },

    // Shows no error itself: the dialog gets the boolean, and afterPriorityDialog tells the user
    // once it is closed.
    async sendPriorityText(text, priority) {
      try {
        return await controller.sendText(host.currentConversation(), text, { assurancePriority: priority });
      } catch {
        return false;
      }
    },

    afterPriorityDialog(result) {
      // Only an explicit false is a failure; undefined, a dialog closed without a result, stays
      // silent.
      if (result === false && host.isShown()) host.showError('KINVO_CHAT_SEND_FAILED', { durationMs: 4000 });
    },

    async chooseCreative(text) {
      // The text goes through the message field, so a creative choice is sent by the same path as
      // typed text.
      host.setMessageText(text);
      await host.send();
    },

    async saveGroupMembers(memberIds) {
      // Looks the group up by the id given at opening, so the update works on the controller's
      // present entry.
      const group = controller.conversations.find((c) => c.id === host.givenConversation.id && c.isGroup);
      if (!group) return null;
      const saved = await controller.updateGroupMembers(group, memberIds);
      if (host.isShown()) host.showError(saved ? 'KINVO_GROUP_MEMBERS_UPDATED' : 'KINVO_GROUP_MEMBERS_PARTIAL');
      return saved;
    },

    async renameContact(name) {
      if (!isChatWritable(host) || name === undefined) return;
      const peer = controller.primaryDevice(host.currentConversation());
      // A name such as "  Tablet " is stored as "Tablet", and one of blanks alone changes nothing.
      const trimmed = name.trim();
      if (!peer || trimmed === '') return;
      await controller.renameDevice(peer.id, trimmed);
    },

    async startCall(kind) {
      if (!isChatWritable(host) || callBusy) return;
      const conversation = host.currentConversation();
      // Taken before the first await, so a second tap cannot begin another call. The finally block
      // releases it on the early returns and on errors too.
      callBusy = true;
      try {
        if (host.givenConversation.isGroup) {
          const devices = controller.callableDevicesForGroup(conversation);
          const callId = await controller.beginGroupCall(conversation, kind);
          if (!host.isShown() || devices.length === 0 || callId === null) return;
          services.openGroupCall(conversation, callId, devices, kind);
        } else {
          const peer = controller.primaryDevice(conversation);
          if (!peer) return;
          const callId = await controller.beginCall(peer, kind);
          if (!host.isShown() || callId === null) return;
          services.openCall(peer, callId, kind);
        }
      } catch {
        // No failure text: the call simply does not start.
      } finally {
        callBusy = false;
      }
    },
  };
}
