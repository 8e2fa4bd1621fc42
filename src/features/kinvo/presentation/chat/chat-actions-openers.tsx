/*
 * Joins the chat's actions to the sheets and dialogs that collect their input.
 * `createChatActionsUi` builds the actions once for a host, and each opener waits for its
 * overlay's result before passing it to them. An overlay closed without a choice yields undefined.
 * The user may also leave the screen while one is open, which is why several openers ask
 * `host.isShown()` before going on.
 */
import type { ZorvanAssurancePriority } from '../../../../family_safety/zorvan-assurance-enums.js';
import type { ImagePicker } from '../../../../platform/image-picker.js';
import type { MicrophonePcmSource } from '../../../../platform/microphone-pcm-source.js';
import { ConversationVoiceRecorder } from '../../../../social_play/conversation-tools/conversation-voice-recorder.js';
import { showKinvoDialog, showKinvoModalBottomSheet } from '../../../../core/widgets/kinvo-overlays.js';
import type { KinvoAppearance } from '../../../../core/theme/kinvo-appearance.js';
import { pushKinvoCallPage, pushKinvoGroupCallPage } from '../calls/kinvo-call-openers.js';
import { deviceName } from '../home/kinvo-names-model.js';
import { showChatDoodlePad } from './chat-actions-doodle-opener.js';
import { ChatActionsCreativeSheet } from './chat-actions-creative-sheet.js';
import { ChatActionsMembersSheet } from './chat-actions-members-sheet.js';
import { chatActionTiles, chatPollFromFields, type ChatActionId } from './chat-actions-model.js';
import { ChatActionsPollCard, type ChatPollFields } from './chat-actions-poll-card.js';
import { ChatActionsPriorityCard } from './chat-actions-priority-card.js';
import { ChatActionsRenameCard } from './chat-actions-rename-card.js';
import { ChatActionsSheet } from './chat-actions-sheet.js';
import { createChatActions, isChatWritable, type ChatActions, type ChatActionsServices } from './chat-actions.js';
import type { ChatScreenHost } from './chat-screen-host.js';
import { showSocialPlayPicker } from './chat-social-play-openers.js';

export interface ChatActionsPlatform {
  readonly imagePicker: ImagePicker;
  /**
   * `prepare` is optional, for sources that need to be readied during the tap that starts a
   * recording.
   */
  readonly microphone: MicrophonePcmSource & { prepare?(): void };
  /** The theme's colours at the time a pad opens. */
  readonly appearance: () => KinvoAppearance;
}

/** The screen's actions with their sheets and dialogs, for the composer and header buttons. */
export interface ChatActionsUi {
  readonly actions: ChatActions;
  openActionSheet(): Promise<void>;
  openCreativeSheet(): Promise<void>;
  openGroupMembers(): Promise<void>;
  renameContact(): Promise<void>;
}

export function createChatActionsUi(host: ChatScreenHost, platform: ChatActionsPlatform): ChatActionsUi {
  const services: ChatActionsServices = {
    imagePicker: platform.imagePicker,
    // Each recording gets its own recorder, but all share the one microphone, so a `prepare` made
    // during the tap reaches the source that the recorder then uses.
    createRecorder: () => new ConversationVoiceRecorder(platform.microphone),
    // The actions record the call themselves, so that a screen left meanwhile opens no page.
    openCall: (peer, callId, kind) => pushKinvoCallPage(host.pages, host.controller, peer, callId, kind),
    openGroupCall: (conversation, callId, devices, kind) => pushKinvoGroupCallPage(host.pages, host.controller, conversation, callId, devices, kind),
  };
  const actions = createChatActions(host, services);

  // `initial` refills the card when an invalid poll is reopened; the first opening has none.
  const openPoll = async (initial?: ChatPollFields): Promise<void> => {
    const fields = await showKinvoDialog<ChatPollFields>({ context: host.overlays, builder: (close) => <ChatActionsPollCard initial={initial} close={close} /> });
    // Dismissing the card is the way out of the reopening below.
    if (!fields || !host.isShown()) return;
    // A poll that can't be sent comes back with what was typed, so nothing the parent wrote is lost.
    if (chatPollFromFields(fields.question, fields.choices) === null) {
      host.showError('KINVO_POLL_INVALID');
      // For example, the choices "Soup" and " Soup " are equal once trimmed, so the check gives
      // null and the card returns with both fields as typed. This repeats until the poll is valid
      // or the card is dismissed.
      return openPoll(fields);
    }
    await actions.submitPoll(fields.question, fields.choices);
  };

  // Unlike the poll, the text is sent from inside the dialog, through `send`, while the card is
  // still open.
  const openPriority = async (priority: Exclude<ZorvanAssurancePriority, 'standard'>): Promise<void> => {
    const result = await showKinvoDialog<boolean>({
      context: host.overlays,
      builder: (close) => <ChatActionsPriorityCard priority={priority} send={(text) => actions.sendPriorityText(text, priority)} close={close} />,
    });
    // Called for every outcome, undefined on dismissal included, so the action has to tell them
    // apart.
    actions.afterPriorityDialog(result);
  };

  const openCreativeSheet = async (): Promise<void> => {
    // Checked here because the composer button opens this sheet directly, without passing the
    // action sheet's own check.
    if (!isChatWritable(host)) return;
    const text = await showKinvoModalBottomSheet<string>({ context: host.overlays, builder: (close) => <ChatActionsCreativeSheet onChosen={close} /> });
    if (text !== undefined && host.isShown()) await actions.chooseCreative(text);
  };

  // Runs only after the action sheet has closed, so a following dialog does not open on top of it.
  const run = async (id: ChatActionId): Promise<void> => {
    switch (id) {
      case 'voice':
        return actions.startVoiceRecording();
      case 'doodle':
        // The theme is read now, at opening time, not when the `ui` was built.
        return showChatDoodlePad(host, actions, platform.appearance());
      case 'gallery':
        return actions.pickPhoto('gallery');
      case 'camera':
        return actions.pickPhoto('camera');
      case 'poll':
        return openPoll();
      case 'creative':
        return openCreativeSheet();
      case 'important':
        return openPriority('important');
      case 'emergency':
        return openPriority('emergency');
      case 'play':
        return showSocialPlayPicker(host);
    }
  };

  return {
    actions,
    openCreativeSheet,
    async openActionSheet() {
      if (!actions.canOpenActionSheet()) return;
      // Resolves with the tile's id, or undefined when the sheet is dismissed.
      const id = await showKinvoModalBottomSheet<ChatActionId>({
        context: host.overlays,
        builder: (close) => (
          <ChatActionsSheet
            tiles={chatActionTiles({ playTogether: true })}
            onChosen={(chosen) => {
              // Mobile browsers give the microphone only inside the tap itself.
              if (chosen === 'voice') platform.microphone.prepare?.();
              // Closing only delivers the id; the action itself starts later, after the awaited
              // sheet, when the tap is over. That is why the microphone is readied before this
              // call.
              close(chosen);
            }}
          />
        ),
      });
      if (id !== undefined && host.isShown()) await run(id);
    },
    async openGroupMembers() {
      const { controller } = host;
      // Searches the controller's list instead of using `currentConversation()`, which may fall
      // back to an old copy. A group that is gone, or a conversation that is not a group, opens
      // nothing.
      const group = controller.conversations.find((c) => c.id === host.givenConversation.id && c.isGroup);
      if (!group) return;
      await showKinvoModalBottomSheet<void>({
        context: host.overlays,
        builder: (close) => (
          <ChatActionsMembersSheet
            group={group}
            owner={controller.ownsGroup(group)}
            ownId={controller.identity?.publicIdentity.deviceId ?? null}
            ownAvatar={controller.localProfileAvatarBytes}
            devices={controller.familyMembers}
            nameOf={(device) => deviceName(device, host.tr)}
            save={(ids) => actions.saveGroupMembers(ids)}
            close={() => close()}
          />
        ),
      });
    },
    async renameContact() {
      // A rename acts on a contact's device, so a conversation without a primary device gets no
      // dialog.
      if (!isChatWritable(host) || !host.controller.primaryDevice(host.currentConversation())) return;
      const name = await showKinvoDialog<string>({ context: host.overlays, builder: (close) => <ChatActionsRenameCard initial={host.title()} close={close} /> });
      // The name is undefined if the dialog was dismissed, and is passed on as it is.
      await actions.renameContact(name);
    },
  };
}
