/*
 * Shows a conversation's name as the title of a slot page. The name may depend on the peer's
 * device, which conversationName looks up through the controller, so the title needs the
 * controller as well as the conversation.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { conversationName } from './kinvo-names-model.js';
import { KinvoSlotPage } from './kinvo-slot-page.js';

/** The conversation screen's place: the conversation's name and a way back. */
export function KinvoChatSlotPage(props: {
  controller: KinvoScreenController;
  conversation: KinvoConversation;
  socialPlaySessionId?: string;
  entry: KinvoPageEntry<never>;
}): ReactNode {
  // The controller returned by the hook is used below, not the prop, so that the title follows
  // controller changes, such as a peer being renamed.
  const controller = useKinvoController(props.controller);
  const tr = useTr();
  return <KinvoSlotPage title={conversationName(props.conversation, controller, tr)} entry={props.entry} testId="kinvo-chat-slot" />;
}
